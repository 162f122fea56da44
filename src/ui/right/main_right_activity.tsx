// The help page of the main screen: a banner and the frequently asked questions, one open at a time.
import { Image, ScrollView, View } from 'react-native';

import { images } from '../../images/assets';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { FaqPanel } from './faq_panel';
import { useMainRight } from './use_main_right';

/**
 * Each panel's `open` comes from comparing its title with the single `openTitle`, so two
 * differently titled panels cannot be open together. The title is also the React key, so it must
 * be unique in the list: two equal titles would open and close as one. The index serves the log
 * line, the test ids and the dividers, not the identity.
 */
export function MainRightActivity() {
  const styles = useStyles();
  const { entries, openTitle, toggle, tapAnswer } = useMainRight();
  const scaled = useScaledStyles();
  return (
    <PageFrame
      title="帮助中心"
      testID="main.right"
      appBar={{ autom: false, testID: 'help.appbar' }}
      background="mainBg"
    >
      <ScrollView
        testID="help.scroll"
        contentContainerStyle={UiUtil.paddingOf(UiUtil.uiPadding)}
        alwaysBounceVertical
      >
        <Image
          source={images['images/help-banner.png']}
          style={styles.banner}
          resizeMode="contain"
          aria-hidden
          testID="main.right.banner"
        />
        <Text role="heading" style={[styles.heading, scaled.heading]}>
          常见问题
        </Text>
        <View style={styles.list}>
          {entries.map((entry, index) => (
            <FaqPanel
              key={entry.title}
              entry={entry}
              index={index}
              open={openTitle === entry.title}
              onToggle={() => toggle(entry, index)}
              onTapAnswer={() => tapAnswer(entry)}
            />
          ))}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The banner's height is fixed while its width follows the screen; `contain` then fits the whole
 * picture into that box without distortion.
 */
const useStyles = scaledStyles(() => ({
  // As high as the picture's own 150 points, whatever the size of its file.
  banner: { width: '100%', height: 150 },
  heading: { color: UiUtil.colorBlack, fontWeight: '500' },
  list: { borderWidth: 1, borderColor: UiUtil.colorDivider, backgroundColor: UiUtil.colorWhite },
}));

/**
 * Apart from the fixed styles because these sizes are computed from the scale `s`.
 */
const useScaledStyles = scaledStyles((s) => ({
  heading: { fontSize: UiUtil.textSize15, marginTop: s.h(40), marginBottom: s.h(24) },
}));
