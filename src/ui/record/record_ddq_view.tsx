// The history of signatures made through the market regulator's authentication. When the server
// has none for the person it says so in a prompt, and a confirmed prompt turns the screen to the
// first tab.
import { useCallback } from 'react';

import { ddqKind } from './record_kinds';
import { RecordListView } from './record_list_view';

/** The part of the screen's tabs this list may move. */
export type TabController = { animateTo: (index: number) => void };

export function RecordDDQView({
  userIdCard,
  tabController,
}: {
  userIdCard: string;
  tabController: TabController;
}) {
  const toFirstTab = useCallback(() => tabController.animateTo(0), [tabController]);
  return (
    <RecordListView kind={ddqKind} userIdCard={userIdCard} onNoRecordsConfirmed={toFirstTab} />
  );
}
