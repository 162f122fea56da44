// The list both histories share: a virtualised column of record cards (only about a screenful
// mounted however long the history grows), the next page at the scroll end or from "加载更多",
// "没有更多了" once the list has ended, and the blank state while it holds nothing.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AppContext } from '../../activity_manager';
import { useAlwaysScrollable } from '../../hooks/always_scrollable';
import { Text } from '../../screen/app_text';
import { sameNodes } from './same_nodes';
import { scaledStyles } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import { EmptyState } from '../empty_state';
import { RecordItem } from './record_item';
import type { RecordKind } from './record_kinds';
import { isScrolledToEnd, type RecordRow, useRecordList } from './use_record_list';

/** Gap under every card. */
const itemGap = 20;

type Props = {
  kind: RecordKind;
  userIdCard: string;
  onNoRecordsConfirmed?: () => void;
};

export function RecordListView({ kind, userIdCard, onNoRecordsConfirmed }: Props) {
  const fixed = useFixed();
  const context = useNavigation<AppContext>();
  const styles = useStyles();
  const scrollable = useAlwaysScrollable();
  const list = useRecordList({ kind, userIdCard, context, onNoRecordsConfirmed });
  const id = `record_${kind.id}`;
  const { openDetails, loadMoreData } = list;

  // The row and the opener stay the same as pages are appended, so a drawn card's cell finds
  // the same card and stays as it is (see Cell).
  const renderItem: ListRenderItem<RecordRow> = useCallback(
    ({ item, index }) => (
      <RecordItem
        texts={item.texts}
        item={item}
        onOpen={openDetails}
        testID={`${id}.item.${index}`}
      />
    ),
    [id, openDetails],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isScrolledToEnd(event.nativeEvent)) loadMoreData();
    },
    [loadMoreData],
  );

  const { showMoreRow, showEndRow } = list;
  // Kept while only the request state changes, so the list is not drawn again for it.
  const contentStyle = useMemo(
    () => [styles.content, scrollable.contentStyle],
    [styles, scrollable.contentStyle],
  );
  const footer = useMemo(
    () => (
      <>
        {showMoreRow ? (
          <Pressable
            style={[fixed.footerRow, styles.footerRow]}
            onPress={loadMoreData}
            role="button"
            aria-label="加载更多"
            testID={`${id}.more`}
          >
            <Text style={[fixed.footerText, styles.moreText]}>加载更多</Text>
          </Pressable>
        ) : null}
        {showEndRow ? (
          <View style={[fixed.footerRow, styles.footerRow]} testID={`${id}.end`}>
            <Text style={[fixed.footerText, styles.endText]}>没有更多了</Text>
          </View>
        ) : null}
      </>
    ),
    [fixed, styles, id, showMoreRow, showEndRow, loadMoreData],
  );

  if (!list.hasData) return <EmptyState testID={`${id}.empty`} />;

  return (
    <FlatList
      testID={`${id}.list`}
      data={list.rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      onLayout={scrollable.onLayout}
      contentContainerStyle={contentStyle}
      CellRendererComponent={Cell}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      bounces
      // About three screens either side of the visible one stay mounted. The list places cards
      // it has not measured yet at the average card height times their index, an estimate that
      // drifts the longer the history: with two screens, deep in a long one the last cards of
      // an appended page fell outside and came in a second update, 50 ms or more later.
      windowSize={7}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
    />
  );
}

const keyOf = (row: RecordRow): string => row.key;

/**
 * One card's cell with the gap under it. The list draws every mounted cell again on each
 * appended page (twice: once for the new rows, once for the cells they add) and hands each a
 * new focus callback and a new copy of the same card; a cell whose card and layout callback are
 * the same stays as it is. (The focus callback only names the cell's own key, which does not
 * change.)
 */
const Cell = memo(
  function Cell({ style, onLayout, onFocusCapture, children }: CellRendererProps<RecordRow>) {
    const fixed = useFixed();
    // Passed on as the list's own cell does (the phone's view takes it; its types omit it).
    const focus = { onFocusCapture };
    return (
      <View style={[style, fixed.cell]} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (was, now) =>
    was.style === now.style &&
    was.onLayout === now.onLayout &&
    sameNodes(was.children, now.children),
);

const useFixed = scaledStyles(() => ({
  // Padding, not margin: the list measures the cell's own box to place the cards after it.
  cell: { paddingBottom: itemGap },
  footerRow: { alignItems: 'center', justifyContent: 'center' },
  footerText: { color: UiUtil.colorDisabled, textAlign: 'center' },
}));

const useStyles = scaledStyles((s) => ({
  content: { paddingHorizontal: s.w(30), paddingVertical: s.h(30) },
  footerRow: { height: s.h(50) },
  moreText: { fontSize: UiUtil.textSize12 },
  endText: { fontSize: UiUtil.textSize13 },
}));
