// The entry points of the home page: the certificate row, the menu grid and the banner.
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '../../images/assets';
import { Text } from '../../screen/app_text';
import { scaledStyles, useScreenAdapter } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import { type RadioModel, useLeftCenter } from './use_left_center';

/**
 * The most columns the grid may have; menuColumnsFor can only go below it.
 */
const menuColumns = 4;

/**
 * Columns of the menu grid: four, unless large text makes a title wider than its quarter of the
 * card; then as many as give every title its whole width, so that "操作手册" never breaks.
 */
function menuColumnsFor(cardWidth: number, fontSize: number, longestTitle: number): number {
  // A CJK glyph is about one font size wide; a little room for rounding and the cell's edges.
  const needed = longestTitle * fontSize * 1.05 + 8;
  // On a card 345 wide, four glyphs at size 14 need 4 × 14 × 1.05 + 8 = 66.8, so five would fit
  // and the limit gives four; at size 24 they need 108.8 and three fit. The floor of one keeps the
  // cell width below from dividing by zero when a title is wider than the card.
  return Math.max(1, Math.min(menuColumns, Math.floor(cardWidth / needed)));
}

export function LeftCenterView() {
  const fixed = useFixed();
  const state = useLeftCenter();
  const styles = useStyles();
  const scale = useScreenAdapter();

  // The pressable carries the role and the label, and the picture is hidden from screen readers,
  // so the title is the cell's one name. The icon must be a key of the images map, which lets the
  // type check catch a mistyped path.
  const getCertWidget = (
    title: string,
    icon: keyof typeof images,
    testID: string,
    callback: () => void,
  ) => (
    <Pressable
      style={({ pressed }) => [fixed.certCell, styles.certCell, pressed && fixed.pressed]}
      onPress={callback}
      role="button"
      aria-label={title}
      testID={testID}
    >
      <Image aria-hidden source={images[icon]} style={styles.certIcon} resizeMode="contain" />
      <Text style={[fixed.certTitle, styles.certTitle]}>{title}</Text>
    </Pressable>
  );

  const rowCert = () => (
    <View style={[fixed.card, fixed.row]} testID="left_center.cert">
      {getCertWidget(
        '签名人管理',
        'images/icon-signer.png',
        'left_center.signer',
        state.openSignerCenter,
      )}
      <View style={[fixed.certDivider, styles.certDivider]} aria-hidden />
      {getCertWidget('签名记录', 'images/icon-sign.png', 'left_center.record', state.openRecords)}
    </View>
  );

  // Counts string units, one for a common CJK glyph; a Latin letter counts as a full glyph too, so
  // the estimate errs towards fewer columns. With no entries the maximum is -Infinity, and
  // menuColumnsFor still answers one.
  const longest = Math.max(...state.entries.map((e) => e.title.length));
  // The card is the screen less 30 design units on either side, the same margins MainLeftActivity
  // gives its column; change the two together, or the columns are reckoned for a wrong width.
  const columns = menuColumnsFor(scale.screen.width - scale.w(30) * 2, UiUtil.textSize14, longest);
  // The width is a share of the card, 25% for four columns, so the wrapping row breaks after that
  // many cells. The tap passes the position in the entries, not the code, so cells must be drawn
  // in the order of state.entries.
  const menuCell = (entry: RadioModel, index: number) => (
    <Pressable
      key={entry.code}
      style={({ pressed }) => [
        fixed.menuCell,
        { width: `${100 / columns}%` },
        styles.menuCell,
        pressed && fixed.pressed,
      ]}
      onPress={() => state.changePage(index)}
      role="button"
      aria-label={entry.title}
      testID={`left_center.menu.${entry.code}`}
    >
      <Image aria-hidden source={images[entry.icon]} style={styles.menuIcon} resizeMode="contain" />
      <Text style={[fixed.menuTitle, styles.menuTitle]}>{entry.title}</Text>
    </Pressable>
  );

  return (
    <ScrollView
      style={fixed.fill}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="left_center"
    >
      {rowCert()}
      <View style={[fixed.card, fixed.grid, styles.section]} testID="left_center.menu">
        {state.entries.map(menuCell)}
      </View>
      <View style={[fixed.card, styles.section, styles.banner]} aria-hidden>
        <Image
          aria-hidden
          source={images['images/icon-picture.png']}
          style={fixed.bannerPicture}
          resizeMode="cover"
          testID="left_center.banner"
        />
      </View>
    </ScrollView>
  );
}

/**
 * Styles that need no design scale. The card's hidden overflow is what cuts the banner picture to
 * the rounded corners.
 */
const useFixed = scaledStyles(() => ({
  fill: { flex: 1 },
  card: { backgroundColor: UiUtil.colorWhite, borderRadius: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  pressed: { opacity: 0.7 },
  certCell: { flex: 1, alignItems: 'center' },
  certTitle: { color: UiUtil.colorBlack, textAlign: 'center', fontWeight: '500' },
  certDivider: { width: 1, backgroundColor: UiUtil.colorMainBg },
  menuCell: { alignItems: 'center' },
  menuTitle: { color: UiUtil.colorBlack, textAlign: 'center' },
  bannerPicture: { width: '100%', height: '100%' },
}));

/**
 * Sizes in design units. The icons take both sides from the height scale, so their boxes stay
 * square on any screen shape.
 */
const useStyles = scaledStyles((s) => ({
  content: { paddingBottom: s.h(40) },
  section: { marginTop: s.h(30) },
  certCell: { paddingVertical: s.h(36) },
  certIcon: { height: s.h(90), width: s.h(90) },
  certTitle: { fontSize: UiUtil.textSize15, marginTop: s.h(16) },
  certDivider: { height: s.h(20) },
  menuCell: { paddingVertical: s.h(30) },
  menuIcon: { height: s.h(80), width: s.h(80) },
  menuTitle: { fontSize: UiUtil.textSize14, marginTop: s.h(12) },
  banner: { height: s.h(200) },
}));
