// The list both histories share: a virtualised column of record cards (only about a screenful
// mounted however long the history grows), the next page at the scroll end or from "加载更多",
// "没有更多了" once the list has ended, and the blank state while it holds nothing.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AppContext } from '../../activity_manager';
import { useAlwaysScrollable } from '../../uitils/always_scrollable';
import { Text } from '../../uitils/app_text';
import { scaledStyles } from '../../uitils/screen_adapter';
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

  const renderItem: ListRenderItem<RecordRow> = useCallback(
    ({ item, index }) => (
      <View style={fixed.cell}>
        {/* The row and the opener stay the same as pages are appended: drawn cards stay as
            they are. */}
        <RecordItem
          texts={item.texts}
          item={item}
          onOpen={openDetails}
          testID={`${id}.item.${index}`}
        />
      </View>
    ),
    [fixed, id, openDetails],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isScrolledToEnd(event.nativeEvent)) loadMoreData();
    },
    [loadMoreData],
  );

  if (!list.hasData) return <EmptyState testID={`${id}.empty`} />;

  const footer = (
    <>
      {list.showMoreRow ? (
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
      {list.showEndRow ? (
        <View style={[fixed.footerRow, styles.footerRow]} testID={`${id}.end`}>
          <Text style={[fixed.footerText, styles.endText]}>没有更多了</Text>
        </View>
      ) : null}
    </>
  );

  return (
    <FlatList
      testID={`${id}.list`}
      data={list.rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      onLayout={scrollable.onLayout}
      contentContainerStyle={[styles.content, scrollable.contentStyle]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      bounces
      // About two screens either side of the visible one stay mounted.
      windowSize={5}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
    />
  );
}

const keyOf = (row: RecordRow): string => row.key;

const useFixed = scaledStyles(() => ({
  cell: { marginBottom: itemGap },
  footerRow: { alignItems: 'center', justifyContent: 'center' },
  footerText: { color: UiUtil.colorDisabled, textAlign: 'center' },
}));

const useStyles = scaledStyles((s) => ({
  content: { paddingHorizontal: s.w(30), paddingVertical: s.h(30) },
  footerRow: { height: s.h(50) },
  moreText: { fontSize: UiUtil.textSize12 },
  endText: { fontSize: UiUtil.textSize13 },
}));
