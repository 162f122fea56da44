// Details of a record of the market regulator's authentication.
import { useState } from 'react';

import type { ActivityProps } from '../../activity_manager';
import { SignInfo } from '../../net/model/info/sign_info';
import { detailsDDQRows } from './details_rows';
import { DetailsView } from './details_view';

export function DetailsDDQActivity({ route }: ActivityProps<'DetailsDDQActivity'>) {
  // The values are copied once; nothing changes while the page is open.
  const [rows] = useState(() => detailsDDQRows(SignInfo.fromJson(route.params?.record)));
  return <DetailsView rows={rows} testID="details_ddq" />;
}
