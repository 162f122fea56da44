// "签名记录": the two signature histories of the person the liveness check recognised, one tab
// each. A tab's list starts loading when the tab is first shown and keeps its pages and its
// scroll position while the other tab is shown.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { Text } from '../../screen/app_text';
import { scaledStyles, useScreenAdapter } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import {
  WDUnderlineIndicatorView,
  WDUnderlineTabIndicator,
  type Size,
} from '../../uitils/underlineTabIndicator';
import { RecordDDQView, type TabController } from './record_ddq_view';
import { RecordMHQView } from './record_mhq_view';

/**
 * The order here is the tab index used throughout the screen: position 0 belongs to the body
 * holding RecordMHQView and position 1 to RecordDDQView, whose confirmed prompt calls
 * animateTo(0). The `visited` flags and the two bodies are written out by hand, so adding or
 * reordering a title means changing them as well.
 */
const recordTabs = ['墨衡签认证', '市场总局认证'] as const;

const tabBarHeight = 40;

/**
 * One decoration serves both tabs, because the measured size of a tab is handed to the indicator
 * view separately.
 */
const indicator = new WDUnderlineTabIndicator({
  borderSide: { color: '#3e83f9', width: 3 },
  indicatorWidth: 20,
});

function Tab({
  title,
  index,
  selected,
  onPress,
}: {
  title: string;
  index: number;
  selected: boolean;
  onPress: () => void;
}) {
  const fixed = useFixed();
  useScreenAdapter();
  // Undefined until the first layout pass, so the underline of the selected tab appears one render
  // after its title. Unselected tabs are measured too, which lets the underline show at once when
  // the selection moves.
  const [size, setSize] = useState<Size | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  return (
    <Pressable
      style={fixed.tab}
      onPress={onPress}
      onLayout={onLayout}
      role="tab"
      aria-label={title}
      aria-selected={selected}
      testID={`record_center.tab.${index}`}
    >
      <Text
        style={[
          fixed.tabText,
          { fontSize: UiUtil.textSize15 },
          selected ? fixed.tabTextSelected : null,
        ]}
      >
        {title}
      </Text>
      {selected && size ? (
        <WDUnderlineIndicatorView decoration={indicator} size={size} style={fixed.indicator} />
      ) : null}
    </Pressable>
  );
}

/** The screen's state: the selected tab and the tabs shown at least once. */
function useRecordCenterState() {
  const [index, setIndex] = useState(0);
  // Entries go from false to true and not back, and the entry of the selected tab is true. From
  // [true, false], animateTo(1) gives [true, true], and a later animateTo(0) leaves both set, so
  // the second list stays mounted.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false]);
  // Both setters work without reading state from the closure, so the empty dependency list is
  // correct and the callback keeps its identity. That keeps `controller` stable too, and with it
  // the callback RecordDDQView builds from it.
  const animateTo = useCallback((next: number): void => {
    UiUtil.logI(`签名记录切换到 ${recordTabs[next]}`);
    setIndex(next);
    setVisited((was) => was.map((v, i) => v || i === next));
  }, []);
  const controller: TabController = useMemo(() => ({ animateTo }), [animateTo]);
  return { index, visited, animateTo, controller };
}

export function RecordCenterActivity({ route }: ActivityProps<'RecordCenterActivity'>) {
  const fixed = useFixed();
  const userIdCard = route.params?.userIdCard ?? '';
  const { index, visited, animateTo, controller } = useRecordCenterState();

  const getAppBar = (title: string) => (
    <View style={fixed.bar}>
      {UiUtil.getAppBar(title, { testID: 'record_center.appbar' })}
      <View style={fixed.tabBar} role="tablist" testID="record_center.tabs">
        {recordTabs.map((tab, i) => (
          <Tab
            key={tab}
            title={tab}
            index={i}
            selected={i === index}
            onPress={() => animateTo(i)}
          />
        ))}
      </View>
    </View>
  );

  // A visited body is hidden by style instead of being unmounted. The loaded rows live in the hook
  // state inside each RecordListView, so unmounting one would drop them and request the first page
  // again on return. An unvisited body is an empty View, which is what delays its first request.
  return (
    <View style={fixed.page} testID="record_center.page">
      {getAppBar('签名记录')}
      <View style={[fixed.body, index === 0 ? null : fixed.hidden]} testID="record_center.body.0">
        {visited[0] ? <RecordMHQView userIdCard={userIdCard} /> : null}
      </View>
      <View style={[fixed.body, index === 1 ? null : fixed.hidden]} testID="record_center.body.1">
        {visited[1] ? <RecordDDQView userIdCard={userIdCard} tabController={controller} /> : null}
      </View>
    </View>
  );
}

/**
 * The indicator is positioned absolutely so that it takes no part in the tab's layout: in the
 * normal flow it would push the centred title aside.
 */
const useFixed = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
  bar: { backgroundColor: UiUtil.colorWhite, zIndex: 1 },
  // Grows with large text instead of letting the titles spill over the app bar.
  tabBar: { minHeight: tabBarHeight, flexDirection: 'row', backgroundColor: UiUtil.colorWhite },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: UiUtil.colorBlack },
  tabTextSelected: { color: UiUtil.primaryColor },
  indicator: { position: 'absolute', left: 0, top: 0 },
  body: { flex: 1 },
  hidden: { display: 'none' },
}));
