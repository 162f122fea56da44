// The privacy consent at first start: a summary with two links to the full policy, and the
// choice. Nothing about the device is read or sent before "同意".
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Platform, ScrollView, View } from 'react-native';

import type { AppContext } from '../app_context';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { WebFrame } from '../platform/web_frame';
import { openDialog } from './dialog_host';
import { fittedHeight, TwoButtonRow } from './dialog_parts';
import { PrivacyPage } from './privacy_page';
import { Text } from '../screen/app_text';

const privacyTitle = '个人信息保护政策';

/**
 * SummaryView joins the three pieces in one text with a link between them: intro, link 1, middle,
 * link 2, end. Each piece therefore has to read on from a 《隐私政策》 before or after it.
 */
export const privacyIntro =
  '      感谢您使用墨衡签APP！在您使用本软件过程中，我们需要对您的部分个人信息进行收集、使用和共享。请您仔细阅读';
export const privacyMiddle = '，并确定完全了解我们对您个人信息的处理规则。如您同意';
export const privacyEnd = '，请点击“同意”开始使用墨衡签，我们会尽全力保护您的个人信息安全。';

/** Called on "同意" with the function that closes the dialog. */
type PrivacyAgree = (close: () => void) => void;

export class DialogPrivacyUtil {
  /**
   * Answers true once the agree callback closed it, false after "不同意". On Android "不同意"
   * closes the app; iOS offers apps no supported way to end themselves, so there a notice
   * replaces the dialog; in a browser it does nothing and the choice stays.
   */
  static dialogShow(
    context: AppContext | undefined,
    agree: PrivacyAgree,
  ): Promise<boolean | undefined> {
    // The consent is given once, however fast the button is pressed again.
    let agreed = false;
    // The dialog is not dismissible, so its two buttons settle the result through close. The agree
    // callback decides when true is answered; a refusal answers false at once.
    return openDialog<boolean>(
      (close) => (
        <AlertView
          onAgree={() => {
            // The flag is set before agree runs, so a second press returns here even while the
            // callback is still working and the dialog is still up. It belongs to one call of
            // dialogShow, so a dialog reopened from the notice starts with false again.
            if (agreed) return;
            agreed = true;
            // The callback gets the closing function instead of the dialog closing itself: the
            // dialog stays until the callback calls it, and only then does the promise answer
            // true.
            agree(() => close(true));
          }}
          onRefuse={() => {
            if (Platform.OS === 'android' || Platform.OS === 'ios') {
              // The promise of this call ends with false here. If the person comes back through
              // the notice and agrees, that answer belongs to a new promise the first caller never
              // sees, so the consent reaches it only through agree.
              close(false);
              refuse(context, agree);
            }
          }}
        />
      ),
      { dismissible: false, position: 'center', label: privacyTitle },
    ).result;
  }
}

/**
 * Only Android and iOS get here, as onRefuse filters the platform first. What remains after the
 * Android branch is therefore iOS.
 */
function refuse(context: AppContext | undefined, agree: PrivacyAgree): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  // The app stays unusable behind a notice, with a way back to the choice.
  openDialog<void>(
    (close) => (
      <RefusedNotice
        onBack={() => {
          // The notice goes before the choice comes back, so the two do not lie on top of each
          // other. The same agree is handed on, so a later consent has the same effect as a first
          // one.
          close();
          void DialogPrivacyUtil.dialogShow(context, agree);
        }}
      />
    ),
    { dismissible: false, position: 'center', label: privacyTitle },
  );
}

function RefusedNotice({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  // The notice takes the full screen size, so nothing of the app shows around it.
  const { width, height } = ScreenAdapter.screen;
  return (
    <View testID="dialog.privacy.refused" style={[styles.refused, { width, height }]}>
      <Text style={[styles.refusedText, { fontSize: UiUtil.textSize15 }]}>
        您未同意《个人信息保护政策》，无法使用墨衡签。
      </Text>
      {UiUtil.getPrimaryButton('重新查看', onBack, {
        testID: 'dialog.privacy.again',
        margin: { top: UiUtil.btnMarginTop, right: 0, bottom: 0, left: 0 },
        padding: UiUtil.uiPadding_button,
      })}
    </View>
  );
}

/**
 * Holds which of the two views is up and whether the policy page has finished loading. A link
 * calls openPolicy, the page calls pageLoaded, which brings up "知道了", and that button calls
 * closePolicy.
 */
function usePrivacyState() {
  const [showPolicy, setShowPolicy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return {
    showPolicy,
    loaded,
    openPolicy: () => {
      // This state lives in AlertView and outlasts each PolicyView. Without the reset, a second
      // visit would start with true from the first and show "知道了" before its page had loaded.
      setLoaded(false);
      setShowPolicy(true);
    },
    closePolicy: () => setShowPolicy(false),
    pageLoaded: () => setLoaded(true),
  };
}

function AlertView({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  const styles = useStyles();
  const state = usePrivacyState();
  const width = ScreenAdapter.screen.width - ScreenAdapter.w(140);
  // The initialiser function makes the value once, so renders such as the switch between summary
  // and policy keep the same value and do not start the fade again.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native animation driver does not exist on the web, so there the fade runs in JavaScript.
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    fadeIn.start();
    // Stops a fade still running when the dialog is closed within its 200 ms.
    return () => fadeIn.stop();
  }, [opacity]);
  return (
    <Animated.View testID="dialog.privacy" style={[styles.box, { width, opacity }]}>
      {state.showPolicy ? (
        <PolicyView loaded={state.loaded} onLoaded={state.pageLoaded} onDone={state.closePolicy} />
      ) : (
        <SummaryView onLink={state.openPolicy} onAgree={onAgree} onRefuse={onRefuse} />
      )}
    </Animated.View>
  );
}

function SummaryView(props: { onLink: () => void; onAgree: () => void; onRefuse: () => void }) {
  const styles = useStyles();
  const fontSize = ScreenAdapter.sp(30);
  // Both links open the same policy; n only tells their test ids apart, giving link1 and link2.
  const link = (n: number) => (
    <Text
      role="link"
      aria-label="《隐私政策》"
      testID={`dialog.privacy.link${n}`}
      onPress={props.onLink}
      style={styles.link}
    >
      《隐私政策》
    </Text>
  );
  // The buttons stand outside the ScrollView, so the choice stays visible however long the text is
  // on a small screen.
  return (
    <View style={{ height: fittedHeight(1200) }}>
      <Text
        testID="dialog.privacy.title"
        style={[styles.title, { fontSize: UiUtil.textSize15, paddingTop: UiUtil.uiPaddingTB }]}
      >
        {privacyTitle}
      </Text>
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: UiUtil.uiPaddingLR }}>
        <Text
          testID="dialog.privacy.text"
          style={[styles.summary, { fontSize, lineHeight: fontSize * 1.5 }]}
        >
          {privacyIntro}
          {link(1)}
          {privacyMiddle}
          {link(2)}
          {privacyEnd}
        </Text>
      </ScrollView>
      <TwoButtonRow
        leftText="不同意"
        rightText="同意"
        onLeft={props.onRefuse}
        onRight={props.onAgree}
        testID="dialog.privacy"
        leftId="disagree"
        rightId="agree"
      />
    </View>
  );
}

/**
 * Mounted anew for each visit, so html and failed start fresh and the text is read again. After a
 * failed read, leaving and pressing the link once more is a retry.
 */
function PolicyView(props: { loaded: boolean; onLoaded: () => void; onDone: () => void }) {
  const styles = useStyles();
  // Null means not read yet. The check below is against null and not for a truthy value, so an
  // empty text would still mount the frame and let it report its load.
  const [html, setHtml] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A read may settle after the view is gone; the cleanup turns this off so that no state is set
    // then.
    let live = true;
    PrivacyPage.read().then(
      (text) => live && setHtml(text),
      (e: unknown) => {
        // The failure is logged even if the view has gone; only the message on screen depends on
        // live.
        UiUtil.logI(`读取隐私政策失败 ${String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // A page that cannot be read would leave the person without a way back.
  const showDone = props.loaded || failed;
  return (
    <View style={[styles.policy, { height: fittedHeight(1800) }]}>
      <View style={styles.fill}>
        {html !== null ? (
          <WebFrame
            mediaNeedsUserAction
            testID="dialog.privacy.page"
            label={privacyTitle}
            source={{ html }}
            onLoadEnd={props.onLoaded}
            style={styles.fill}
          />
        ) : null}
        {failed ? (
          <Text style={[styles.summary, styles.failed, { fontSize: UiUtil.textSize13 }]}>
            隐私政策加载失败，请稍后再试
          </Text>
        ) : null}
      </View>
      {showDone
        ? UiUtil.getPrimaryButton('知道了', props.onDone, { testID: 'dialog.privacy.ok' })
        : null}
    </View>
  );
}

/**
 * The hidden overflow of box clips the policy page and the buttons to its rounded corners. Sizes
 * taken from ScreenAdapter and UiUtil are added in the components at render.
 */
const useStyles = scaledStyles((_s, palette) => ({
  box: { backgroundColor: UiUtil.colorWhite, borderRadius: 10, overflow: 'hidden' },
  fill: { flex: 1 },
  title: { color: UiUtil.colorBlack, fontWeight: '700', textAlign: 'center' },
  summary: { color: palette.privacyText },
  // With more contrast the links are underlined as well: a colour alone marks them weakly.
  link: {
    color: palette.privacyLink,
    textDecorationLine: palette.underlineLinks ? 'underline' : 'none',
  },
  policy: { flexDirection: 'column' },
  failed: { textAlign: 'center', padding: 16 },
  refused: {
    backgroundColor: UiUtil.colorWhite,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  refusedText: { color: UiUtil.colorBlack, textAlign: 'center' },
}));
