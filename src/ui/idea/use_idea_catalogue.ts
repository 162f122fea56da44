// State of the feedback list: pages from the server, the next one a second after a scroll to the
// end, and opening an entry with its current state.
import { useCallback, useEffect, useRef } from 'react';

import { ActivityManager, type AppContext } from '../../activity_manager';
import type { OpinionInfo } from '../../net/model/info/opinion_info';
import { NetworkRequest } from '../../net/network_request';
import { ToastUtil } from '../../uitils/toast_util';
import { useOnce } from '../../hooks/use_once';
import { usePagedList } from '../../hooks/use_paged_list';

/** Wait between a scroll to the end and the request for the next page. */
export const nextPageDelayMs = 1000;

/** True when a scroll position is at the end of the content (or past it, while bouncing). */
export function isAtEnd(offset: number, viewHeight: number, contentHeight: number): boolean {
  return contentHeight > 0 && offset + viewHeight >= contentHeight - 1;
}

export function useIdeaCatalogue(context: AppContext) {
  const fetchPage = useCallback(
    async (page: number) => {
      const result = await NetworkRequest.getOpinionBackList(context, String(page));
      if (!result.isSuccess) {
        void ToastUtil.instance.showToast(context, result.msg);
        return undefined;
      }
      return result.opinionList;
    },
    [context],
  );
  // An empty page does not end this list: new feedback may fill it, so it is asked for again.
  const list = usePagedList<OpinionInfo>({
    fetchPage,
    endOnEmptyPage: false,
    emptyNextPageToast: { context, message: '没有更多数据' },
  });
  const { loadFirst, loadNext } = list;

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  // One wait at a time: scrolls to the end during the wait (or the request) ask for nothing more.
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
    },
    [],
  );
  const reachedEnd = useCallback(() => {
    if (waiting.current) return;
    waiting.current = setTimeout(() => {
      waiting.current = null;
      void loadNext();
    }, nextPageDelayMs);
  }, [loadNext]);

  const open = useOnce(async (item: OpinionInfo) => {
    const result = await NetworkRequest.getOpinionBackInfo(context, item.opinionBackId ?? '');
    if (result.isSuccess) {
      ActivityManager.toIdeaDetailsActivity(context, result.opinionInfo);
    } else {
      void ToastUtil.instance.showToast(context, result.msg);
    }
  });

  return { items: list.items, reachedEnd, open };
}
