// The feedback sent from this device, newest first; a tap opens an entry's details.
import {
  FlatList,
  Image,
  Pressable,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { images } from '../../images/assets';
import type { OpinionInfo } from '../../net/model/info/opinion_info';
import { useAlwaysScrollable } from '../../hooks/always_scrollable';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { isAtEnd, useIdeaCatalogue } from './use_idea_catalogue';

/**
 * The testID carries the position in the list, not the entry's id, so the newest entry is
 * `idea_catalogue.item.0`. Null or undefined fields are drawn as empty text and do not stop the
 * card from rendering.
 */
function Item({ item, index, onPress }: { item: OpinionInfo; index: number; onPress: () => void }) {
  const styles = useStyles();
  const scaled = useScaledStyles();
  return (
    // Named by what it shows: the type, the start of the text and the time.
    <Pressable
      role="button"
      testID={`idea_catalogue.item.${index}`}
      onPress={onPress}
      style={[styles.card, scaled.card]}
    >
      <View style={styles.texts}>
        <Text style={[styles.type, scaled.type]}>{item.type ?? ''}</Text>
        <Text style={[styles.grey, scaled.description]} ellipsizeMode="tail">
          {item.description ?? ''}
        </Text>
        <Text style={[styles.grey, scaled.time]}>{item.createTime ?? ''}</Text>
      </View>
      <Image aria-hidden source={images['images/icon-right.png']} style={scaled.arrow} />
    </Pressable>
  );
}

/**
 * Stands in for the list whenever there are no entries. It doesn't tell the cases apart: a first
 * page still on its way, a failed one and an empty one look the same here, and a failure is told
 * by a toast.
 */
function Blank() {
  const styles = useStyles();
  const scaled = useScaledStyles();
  return (
    <View style={[styles.blank, scaled.blank]} testID="idea_catalogue.empty">
      <Image
        source={images['images/img-blank.png']}
        style={[styles.blankImage, scaled.blankImage]}
        resizeMode="contain"
        aria-hidden
      />
      <Text style={[styles.grey, scaled.blankText]}>暂无反馈记录</Text>
    </View>
  );
}

/**
 * The hook owns the entries, the paging and the opening of details; this component reports scrolls
 * and taps to it. An entry without an id gets its position as the list key, so such a row is tied
 * to its place and not to its content.
 */
export function IdeaCatalogueActivity({ navigation }: ActivityProps<'IdeaCatalogueActivity'>) {
  const styles = useStyles();
  const { items, reachedEnd, open } = useIdeaCatalogue(navigation);
  const scaled = useScaledStyles();
  // Both parts go to the same FlatList. `contentStyle` comes after the list's own padding in the
  // style array, so it wins where the two set the same property.
  const scrollable = useAlwaysScrollable();

  // Fires repeatedly while the list moves, about every 100 ms at most, so one long scroll can
  // report the end several times. The hook has to fold these into one request.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // With 1400 of content in a viewport 800 high, an offset of 600 is the end, as 600 + 800 =
    // 1400.
    if (isAtEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) reachedEnd();
  };

  return (
    <PageFrame
      title="反馈记录"
      testID="idea_catalogue.page"
      appBar={{ testID: 'idea_catalogue.appbar' }}
      background="mainBg"
    >
      {items.length > 0 ? (
        <FlatList
          testID="idea_catalogue.list"
          data={items}
          keyExtractor={(item, index) => item.opinionBackId ?? `item-${index}`}
          renderItem={({ item, index }) => (
            <Item item={item} index={index} onPress={() => void open.run(item)} />
          )}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          ListFooterComponent={<View style={styles.gap} />}
          onLayout={scrollable.onLayout}
          contentContainerStyle={[scaled.list, scrollable.contentStyle]}
          onScroll={onScroll}
          scrollEventThrottle={100}
          alwaysBounceVertical
        />
      ) : (
        <Blank />
      )}
    </PageFrame>
  );
}

/**
 * `gap` serves as separator and as footer, so the last entry has the same space below it as the
 * others.
 */
const useStyles = scaledStyles(() => ({
  gap: { height: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: UiUtil.colorWhite,
    borderRadius: 8,
  },
  texts: { flex: 1 },
  type: { color: UiUtil.colorBlack },
  grey: { color: UiUtil.colorDisabled },
  blank: { alignItems: 'center' },
  blankImage: { width: '100%' },
}));

/**
 * The fixed description width makes a long text wrap beside the arrow, and a test compares it with
 * `ScreenAdapter.w(300)`. The arrow takes both sides from `s.h`, which keeps it square.
 */
const useScaledStyles = scaledStyles((s) => ({
  list: { paddingHorizontal: UiUtil.uiPaddingLR, paddingTop: s.h(30) },
  card: { paddingHorizontal: s.w(30), paddingVertical: s.h(30) },
  type: { fontSize: UiUtil.textSize14 },
  description: { fontSize: UiUtil.textSize12, width: s.w(300), marginTop: s.h(12) },
  time: { fontSize: UiUtil.textSize13, marginTop: s.h(12) },
  arrow: { width: s.h(24), height: s.h(24) },
  blank: { marginTop: s.h(100) },
  blankImage: { height: s.h(180) },
  blankText: { fontSize: UiUtil.textSize12, marginTop: s.h(20) },
}));
