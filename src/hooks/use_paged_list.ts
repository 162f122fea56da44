// A list loaded page by page (the two signature histories, the feedback list). The hook keeps
// the pages apart: one request at a time, the next page only after the last one answered, and a
// failed page asked for again rather than skipped. What a page's answer means (its toasts, its
// dialogs) stays with the screen, in `fetchPage`, but for the toast on an empty next page.
import { useCallback, useRef, useState } from 'react';

import type { AppContext } from '../app_context';
import { logI } from '../uitils/log_util';
import { ToastUtil } from '../uitils/toast_util';
import { useLatest, useMounted } from './use_latest';

export type PageKind = 'first' | 'next';

type PagedListOptions<T> = {
  /**
   * Asks for one page (1 for the first) and answers its items, or undefined when the request
   * failed; the screen shows its own messages here.
   */
  fetchPage: (page: number, kind: PageKind) => Promise<readonly T[] | undefined>;
  /** True: an empty next page ends the list (`hasMore` false, no more requests). */
  endOnEmptyPage: boolean;
  /** Toasted each time a next page answers with no items (an empty first page says nothing). */
  emptyNextPageToast?: { context: AppContext; message: string };
};

type PagedList<T> = {
  items: readonly T[];
  /** The last page that answered with items (1 before the first answer). */
  currentPage: number;
  /** False once an empty next page ended the list (only with `endOnEmptyPage`). */
  hasMore: boolean;
  /** True while a page request runs. */
  loading: boolean;
  /** Asks for page 1 and replaces the items; answers false when it did not ask. */
  loadFirst: () => Promise<boolean>;
  /** Asks for the page after the last one with items and appends it; false when it did not ask. */
  loadNext: () => Promise<boolean>;
};

type ListState<T> = { items: readonly T[]; currentPage: number; hasMore: boolean };

/** The list after one page's answer (`undefined`: the request failed). */
function afterAnswer<T>(
  was: ListState<T>,
  kind: PageKind,
  page: number,
  items: readonly T[] | undefined,
  endOnEmptyPage: boolean,
): ListState<T> {
  // A failed page changes nothing, so the next call asks for the same page again.
  if (items === undefined) return kind === 'first' ? { ...was, currentPage: 1 } : was;
  if (kind === 'first') return { items, currentPage: 1, hasMore: true };
  // An empty page is not counted as read: a list that goes on asks for the same page again,
  // which may have filled meanwhile, instead of skipping past it.
  if (items.length === 0) return { ...was, hasMore: !endOnEmptyPage };
  return { items: [...was.items, ...items], currentPage: page, hasMore: true };
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [list, setList] = useState<ListState<T>>({ items: [], currentPage: 1, hasMore: true });
  const [loading, setLoading] = useState(false);
  // The list as the requests see it: a second call in the same frame must see the first one.
  const current = useRef(list);
  const latestOptions = useLatest(options);
  const busy = useRef(false);
  const mounted = useMounted();

  const load = useCallback(
    async (kind: PageKind): Promise<boolean> => {
      if (busy.current || (kind === 'next' && !current.current.hasMore)) return false;
      busy.current = true;
      setLoading(true);
      const { fetchPage, endOnEmptyPage, emptyNextPageToast } = latestOptions.current;
      const page = kind === 'first' ? 1 : current.current.currentPage + 1;
      let items: readonly T[] | undefined;
      try {
        items = await fetchPage(page, kind);
      } catch (e) {
        logI(`第${page}页加载失败 ${String(e)}`);
        items = undefined;
      }
      if (emptyNextPageToast && kind === 'next' && items?.length === 0) {
        void ToastUtil.instance.showToast(emptyNextPageToast.context, emptyNextPageToast.message);
      }
      busy.current = false;
      current.current = afterAnswer(current.current, kind, page, items, endOnEmptyPage);
      if (mounted.current) {
        setList(current.current);
        setLoading(false);
      }
      return true;
    },
    [latestOptions, mounted],
  );

  const loadFirst = useCallback(() => load('first'), [load]);
  const loadNext = useCallback(() => load('next'), [load]);

  return { ...list, loading, loadFirst, loadNext };
}
