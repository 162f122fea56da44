// The history of signatures authenticated by 墨衡签 itself.
import { mhqKind } from './record_kinds';
import { RecordListView } from './record_list_view';

export function RecordMHQView({ userIdCard }: { userIdCard: string }) {
  return <RecordListView kind={mhqKind} userIdCard={userIdCard} />;
}
