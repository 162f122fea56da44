// Details of a record of 墨衡签's own authentication.
import { useState } from 'react';

import type { ActivityProps } from '../../activity_manager';
import { SignInfo } from '../../net/model/info/sign_info';
import { detailsMHQRows } from './details_rows';
import { DetailsView } from './details_view';

export function DetailsMHQActivity({ route }: ActivityProps<'DetailsMHQActivity'>) {
  // The values are copied once; nothing changes while the page is open.
  const [rows] = useState(() => detailsMHQRows(SignInfo.fromJson(route.params?.record)));
  return <DetailsView rows={rows} testID="details_mhq" />;
}
