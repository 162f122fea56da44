// What the feedback details page shows of a record: its texts, the status sentence, the picture.
import { useMemo } from 'react';

import { OpinionInfo, type OpinionInfoJson } from '../../net/model/info/opinion_info';
import { NetworkTable } from '../../net/network_table';

type IdeaDetails = {
  type: string;
  description: string;
  phone: string;
  status: string;
  /** Address of the picture on the image server; "" when the entry has none. */
  pictureUrl: string;
};

/** "101": received; any other status: accepted. */
export function statusSentence(status: string): string {
  return status === '101' ? '您的意见已收到，我们將尽快处理' : '您的意见已受理，我们将尽快处理';
}

/**
 * The image server's address for a stored picture. The path goes in as one query value, so a
 * "&", "#" or "?" in it cannot change the request.
 */
function pictureAddress(imagePath: string): string {
  return imagePath === '' ? '' : NetworkTable.urlImgServer + encodeURIComponent(imagePath);
}

function ideaDetailsOf(json: OpinionInfoJson): IdeaDetails {
  const item = OpinionInfo.fromJson(json);
  return {
    type: item.type ?? '',
    description: item.description ?? '',
    phone: item.phone ?? '',
    status: item.status ?? '',
    pictureUrl: pictureAddress(item.imagePath ?? ''),
  };
}

/** The details page's state: what it shows of the record it was opened with. */
export function useIdeaDetails(json: OpinionInfoJson): IdeaDetails {
  return useMemo(() => ideaDetailsOf(json), [json]);
}
