// The home screen: one of two pages above a white bottom bar, and the raised scan control.
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActivityProps } from './activity_manager';
import { AppStartup } from './app_startup';
import { images } from './images/assets';
import { MainLeftActivity } from './ui/left/main_left_activity';
import { laterCode } from './startup/later_code';
import { withLaterCode } from './startup/with_later_code';
import { lazyScreen } from './startup/lazy_screen';
import { LinePainter, linePainterBox } from './uitils/line_painter';
import { scaledStyles, useScreenAdapter } from './screen/screen_adapter';
import { UiUtil } from './uitils/ui_util';
import { useOnce } from './hooks/use_once';

const scanRadius = 40;

/** The help page comes with the code fetched after the first frame, like the other screens. */
export const MainRightActivity = lazyScreen(async () => (await laterCode()).MainRightActivity);

/**
 * Holds which of the two pages shows. Both setters write a fixed value and do not toggle, so
 * pressing the selected tab again changes nothing.
 */
function useMainState() {
  // Starts on the home page, whose code is imported directly; starting on the help page would make
  // the first frame wait for the later code.
  const [homeSelected, setHomeSelected] = useState(true);
  return {
    homeSelected,
    selectHome: () => setHomeSelected(true),
    selectHelp: () => setHomeSelected(false),
  };
}

/**
 * Ties the tab state, the scan control and the start-up step together. Just one page is mounted at
 * a time, so state held inside a page is lost when the other tab is chosen, while the chosen tab
 * itself lasts as long as this screen does. A screen opened above this one leaves it mounted, so
 * going back finds the same tab.
 */
export function MainActivity({ navigation }: ActivityProps<'MainActivity'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { homeSelected, selectHome, selectHelp } = useMainState();
  // A fresh presenter per tap; a second tap while this screen's scan is still opening is ignored.
  const scan = useOnce(() =>
    withLaterCode(navigation, (code) => new code.MainScanPresenter().scan(navigation)),
  );

  // Each new main screen runs the consent step once (and with it the facts and version check),
  // from its creation: before its first frame is painted, not a frame after.
  useLayoutEffect(() => {
    // Not awaited, as an effect cannot wait for a promise; the page draws while the step is still
    // running. With the empty dependency list, coming back from another screen does not start it
    // again.
    void AppStartup.privacyView(navigation);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Takes the adapter's screen width, the same one the root gives its column in a browser, so the
  // outline spans the column and not the whole window. The hook also redraws this screen when that
  // width changes.
  const painter = linePainterBox(useScreenAdapter().screen.width, scanRadius);

  // The bar's height and its bottom padding grow by the same inset, so the icons keep their room:
  // with an inset of 34 the bar is 94 high, and paddings of 10 and 44 leave 40, as 60 - 10 - 10
  // does without an inset. The scan holder comes after the bar, so it is drawn over it, and
  // "box-none" lets taps beside the button through to the tabs. The empty middle cell keeps the
  // tabs clear of the button.
  return (
    <View style={styles.root} testID="main">
      <StatusBar style="light" />
      <View style={styles.page}>{homeSelected ? <MainLeftActivity /> : <MainRightActivity />}</View>
      <View
        role="tablist"
        style={[styles.bar, { height: 60 + insets.bottom, paddingBottom: 10 + insets.bottom }]}
      >
        <LinePainter
          radius={scanRadius}
          width={painter.width}
          style={[styles.outline, { top: -painter.originY }]}
        />
        <Pressable
          style={styles.cell}
          onPress={selectHome}
          role="tab"
          aria-label="首页"
          aria-selected={homeSelected}
          testID="main.tab.home"
        >
          <Image
            aria-hidden
            source={images['images/icon-home.png']}
            style={[
              styles.icon,
              { tintColor: homeSelected ? UiUtil.primaryColor : UiUtil.colorDisabled },
            ]}
          />
        </Pressable>
        <View style={styles.cell} />
        <Pressable
          style={styles.cell}
          onPress={selectHelp}
          role="tab"
          aria-label="帮助中心"
          aria-selected={!homeSelected}
          testID="main.tab.help"
        >
          <Image
            aria-hidden
            source={images['images/icon-help.png']}
            style={[
              styles.icon,
              { tintColor: homeSelected ? UiUtil.colorDisabled : UiUtil.primaryColor },
            ]}
          />
        </Pressable>
      </View>
      <View style={[styles.scanHolder, { bottom: 10 + insets.bottom }]} pointerEvents="box-none">
        <Pressable
          style={styles.scan}
          onPress={() => void scan.run()}
          role="button"
          aria-label="扫码签名"
          testID="main.scan"
        >
          <Image aria-hidden source={images['images/icon_scan.png']} style={styles.scanIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The scan button is a circle because its radius is half its side: 30 for the icon plus 15 of
 * padding on both sides makes 60. Changing the icon or the padding means changing the radius too.
 */
const useStyles = scaledStyles(() => ({
  root: { flex: 1, backgroundColor: UiUtil.colorWhite },
  page: { flex: 1 },
  bar: {
    backgroundColor: UiUtil.colorWhite,
    flexDirection: 'row',
    paddingTop: 10,
  },
  outline: { position: 'absolute', left: 0 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 40, height: 40 },
  scanHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  scan: { backgroundColor: UiUtil.primaryColor, borderRadius: 30, padding: 15 },
  scanIcon: { width: 30, height: 30, tintColor: UiUtil.colorWhite },
}));
