// The state of one signature history: its pages, what each answer means to the person, and
// which rows close the list. The paging itself (one request at a time, a failed page asked for
// again) is the shared paged-list hook's.
import { useCallback, useEffect } from 'react';

import type { AppContext } from '../../activity_manager';
import { DialogPromptUtil } from '../../dialog/dialog_prompt_util';
import type { SignInfo } from '../../net/model/info/sign_info';
import { ToastUtil } from '../../uitils/toast_util';
import { usePagedList, type PageKind } from '../../hooks/use_paged_list';
import { noDdqRecordsCode, type RecordKind, type RecordTexts } from './record_kinds';

/** One record with what its card shows, converted once when its page arrived. */
export type RecordRow = { key: string; record: SignInfo; texts: RecordTexts };

/** Shown once when a next page comes back empty. */
const noMoreDataMessage = '没有更多数据';

/** With this many records or fewer the list offers "加载更多"; longer lists load by scrolling. */
const moreRowLimit = 4;

type RecordListOptions = {
  kind: RecordKind;
  userIdCard: string;
  context: AppContext;
  /** Kind 2: the person confirmed the prompt that there are no records of this kind. */
  onNoRecordsConfirmed?: () => void;
};

/** True when a scroll position lies at the end of the content (to a pixel's rounding). */
export function isScrolledToEnd(metrics: {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}): boolean {
  const maxExtent = Math.max(0, metrics.contentSize.height - metrics.layoutMeasurement.height);
  return metrics.contentOffset.y >= maxExtent - 1;
}

export function useRecordList({
  kind,
  userIdCard,
  context,
  onNoRecordsConfirmed,
}: RecordListOptions) {
  const fetchPage = async (page: number, pageKind: PageKind): Promise<RecordRow[] | undefined> => {
    const result = await kind.request(context, String(page), userIdCard);
    if (result.isSuccess) {
      return result.signList.map((record, i) => ({
        key: `${page}.${i}`,
        record,
        texts: kind.texts(record),
      }));
    }
    if (kind.id === 'ddq' && pageKind === 'first' && result.code === noDdqRecordsCode) {
      const answer = await DialogPromptUtil.instance.dialogShow(context, result.msg);
      if (answer === true) onNoRecordsConfirmed?.();
      return undefined;
    }
    void ToastUtil.instance.showToast(context, result.msg);
    return undefined;
  };

  const list = usePagedList({
    fetchPage,
    endOnEmptyPage: true,
    emptyNextPageToast: { context, message: noMoreDataMessage },
  });
  const { loadFirst, loadNext, hasMore } = list;

  // The first page once the list is on screen.
  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const loadMoreData = useCallback(() => {
    if (hasMore) void loadNext();
  }, [hasMore, loadNext]);

  const openDetails = useCallback(
    (row: RecordRow) => kind.openDetails(context, row.record),
    [kind, context],
  );

  return {
    rows: list.items,
    hasData: list.items.length > 0,
    /** "加载更多" at the end of a short list that may have more. */
    showMoreRow: hasMore && list.items.length <= moreRowLimit,
    /** "没有更多了" once an empty page ended the list. */
    showEndRow: !hasMore,
    loadMoreData,
    openDetails,
  };
}
