// The video step: the signer records himself reading the server's text aloud, reviews the clip
// and submits it. A page of its own (app bar "身份认证") or the form inside the method screen.
// The camera, the player and the compressor load with the lazily loaded kit.
import { Suspense, useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

import { ActivityManager, type ActivityProps } from '../../../activity_manager';
import { images } from '../../../images/assets';
import { BaseInfo } from '../../../net/model/info/base_info';
import { Text } from '../../../screen/app_text';
import { scaledStyles, useScreenAdapter } from '../../../screen/screen_adapter';
import { PageFrame } from '../../../widgets/page_frame';
import { UiUtil } from '../../../uitils/ui_util';
import { revealControl, stickyTop } from '../../../platform/screen_fit';
import { useAuthVideo } from './use_auth_video';
import { LazyPlayback, LazyRecorderView } from './video_kit';

const readAloudHint = '请在录制视频时，完整且清晰的朗读下方文字';

/**
 * Border colours of the picture area: the live view while recording, the live view while not
 * recording, and the playback frame.
 */
const recordingFrame = '#FF5252';
const idleFrame = '#9E9E9E';
const playbackFrame = '#2196F3';

/**
 * The ref is split from the rest because it goes only to the camera view, while the remaining
 * values are shared by the picture area and the buttons.
 */
type Presenter = Omit<ReturnType<typeof useAuthVideo>, 'recorder'>;
type RecorderRef = ReturnType<typeof useAuthVideo>['recorder'];

/** Icon, live camera or playback; the camera stays mounted (tiny, unseen) outside recording. */
function PictureArea({ s, recorder }: { s: Presenter; recorder: RecorderRef }) {
  const fixed = useFixed();
  const styles = useStyles();
  // Mode '1' shows the icon and waits for start, '2' shows the live picture, '3' the review.
  // Outside '2' the camera's frame shrinks to one pixel instead of unmounting, since a new camera
  // would have to report ready again before it could record.
  const live = s.mode === '2';
  const { screen } = useScreenAdapter();
  // A changed `cameraKey` mounts a fresh camera, and `cameraOn` false removes it. The shrunken
  // frame takes no touches and is hidden from screen readers. In review the player is mounted only
  // when there is an address, so a failed recording leaves an empty frame.
  return (
    <View
      style={[
        fixed.pictureArea,
        s.mode === '1' ? styles.iconArea : styles.previewArea,
        // Held sideways, the live picture stays in view while the text scrolls under it.
        live && sideways(screen) ? [stickyTop, fixed.stickyBackground] : null,
      ]}
    >
      <View
        style={
          live
            ? [
                styles.previewArea,
                fixed.liveFrame,
                { borderColor: s.recording ? recordingFrame : idleFrame },
              ]
            : fixed.unseen
        }
        pointerEvents={live ? 'auto' : 'none'}
        aria-hidden={!live}
        role={live ? 'img' : undefined}
        aria-label={live ? '摄像头画面' : undefined}
        testID="auth_video.preview"
      >
        {s.cameraOn ? (
          <Suspense fallback={null}>
            <LazyRecorderView
              key={s.cameraKey}
              ref={recorder}
              style={fixed.fill}
              testID="auth_video.camera"
              onReady={s.onCameraReady}
              onError={s.onCameraError}
            />
          </Suspense>
        ) : null}
      </View>
      {s.mode === '1' ? (
        <Image
          source={images['images/icon-video.png']}
          style={styles.iconArea}
          resizeMode="contain"
          testID="auth_video.icon"
          aria-hidden
        />
      ) : null}
      {s.mode === '3' ? (
        <View
          style={[styles.previewArea, fixed.playbackFrame]}
          role="img"
          aria-label="录制的视频"
          testID="auth_video.playback"
        >
          {s.playerUri ? (
            <Suspense fallback={null}>
              <LazyPlayback uri={s.playerUri} style={fixed.fill} testID="auth_video.player" />
            </Suspense>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * With an empty text, as after a refused request, the hint still stands above a blank paragraph
 * and the page remains usable.
 */
function ReadAloudPanel({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID="auth_video.panel">
      <Text style={styles.hint}>{readAloudHint}</Text>
      <Text style={styles.readAloud} testID="auth_video.text">
        {text}
      </Text>
    </View>
  );
}

function ReviewButton({
  text,
  onPress,
  testID,
  look,
  disabled,
  style,
}: {
  text: string;
  onPress: () => void;
  testID: string;
  look: 'light' | 'filled';
  disabled: boolean;
  /**
   * Applied last in the style list, so the caller's values win over the button's own; the second
   * button uses it for the gap between the two.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const fixed = useFixed();
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.reviewButton,
        look === 'filled' ? fixed.filledButton : fixed.lightButton,
        pressed && fixed.pressed,
        style,
      ]}
    >
      <Text
        style={[
          styles.reviewText,
          { color: look === 'filled' ? UiUtil.colorWhite : UiUtil.primaryColor },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

function ControlRow({ s }: { s: Presenter }) {
  const fixed = useFixed();
  // The control that has just replaced the one tapped is wholly in view (on a low window it
  // may start just below the edge).
  const shownMode = useRef(s.mode);
  // Runs when the mode changes. The ref starts with the mode of the first render, so nothing is
  // scrolled on opening. Going from '1' to '2', for example, brings the stop button into view.
  useEffect(() => {
    if (shownMode.current === s.mode) return;
    // Remembered before revealing, so another run with the same mode returns early.
    shownMode.current = s.mode;
    revealControl(
      s.mode === '1' ? 'auth_video.start' : s.mode === '2' ? 'auth_video.stop' : 'auth_video.reset',
    );
  }, [s.mode]);
  // Each mode returns its own control, and `running` disables it until the action has finished.
  // The actions return promises that are dropped here, hence the `void`.
  if (s.mode === '1') {
    return UiUtil.getPrimaryButton('开始录制', () => void s.start.run(), {
      testID: 'auth_video.start',
      margin: UiUtil.uiPadding,
      disabled: s.start.running,
    });
  }
  if (s.mode === '2') {
    return UiUtil.getPrimaryButton('结束录制', () => void s.stop.run(), {
      testID: 'auth_video.stop',
      margin: UiUtil.uiPadding,
      disabled: s.stop.running,
    });
  }
  // Retaking is disabled while a submit runs, because it deletes the clip that is being sent.
  // After a refused upload `submitAllowed` is false and only the retake button remains.
  return (
    <ReviewRow>
      <ReviewButton
        text="重新录制"
        look="light"
        testID="auth_video.reset"
        onPress={s.reset}
        disabled={s.submit.running}
      />
      {s.submitAllowed ? (
        <ReviewButton
          text="确认并提交"
          look="filled"
          testID="auth_video.submit"
          onPress={() => void s.submit.run()}
          disabled={s.submit.running}
          style={fixed.secondButton}
        />
      ) : null}
    </ReviewRow>
  );
}

function ReviewRow({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return <View style={styles.reviewRow}>{children}</View>;
}

/** The video step: `appBar` true for the page of its own, false for the embedded form. */
export function AuthVideoActivity({ baseInfo, appBar }: { baseInfo: BaseInfo; appBar: boolean }) {
  const fixed = useFixed();
  // Called once here and handed down, so the picture area and the control row act on the same mode
  // and the same camera.
  const { recorder, ...s } = useAuthVideo(baseInfo);
  // Shared by both layouts. In review a spacer takes the place of the text, 300 high on the page
  // and 200 in the embedded form, which keeps the buttons apart from the picture.
  const body = (
    <>
      <PictureArea s={s} recorder={recorder} />
      {s.mode === '3' ? (
        <View style={appBar ? fixed.pageSpacer : fixed.formSpacer} />
      ) : (
        <ReadAloudPanel text={s.readAloudText} />
      )}
      <ControlRow s={s} />
    </>
  );
  // Only the page brings its own ScrollView; the embedded form is a plain view and leaves
  // scrolling to its host.
  return appBar ? <VideoPage>{body}</VideoPage> : <View style={fixed.form}>{body}</View>;
}

function VideoPage({ children }: { children: React.ReactNode }) {
  const fixed = useFixed();
  const styles = useStyles();
  return (
    <PageFrame title="身份认证" testID="auth_video.page" appBar={{ testID: 'auth_video.appbar' }}>
      <ScrollView contentContainerStyle={[fixed.column, styles.pagePadding]}>{children}</ScrollView>
    </PageFrame>
  );
}

/** The route: the page with its own app bar; leaving it without an answer answers nothing. */
export function AuthVideoScreen({ route }: ActivityProps<'AuthVideoActivity'>) {
  const { requestId, baseInfo: json, appBar } = route.params;
  // The route carries BaseInfo as JSON. Memoising keeps the same object across renders until the
  // parameter itself changes, so the hook below is not given a new one each time.
  const baseInfo = useMemo(() => BaseInfo.fromJson(json), [json]);
  // The effect does nothing on mount; its cleanup answers undefined when the page goes away, so
  // the opener's promise does not stay pending after the back key. `requestId` ties the answer to
  // the call that opened this page. An answer given earlier stands: a cancelled liveness still
  // reaches the opener as false.
  useEffect(
    () => () =>
      ActivityManager.answer({ name: 'AuthVideoActivity', params: { requestId } }, undefined),
    [requestId],
  );
  return <AuthVideoActivity baseInfo={baseInfo} appBar={appBar} />;
}

/**
 * Sizes here are plain numbers that do not grow with the window, unlike those in `useStyles`.
 */
const useFixed = scaledStyles(() => ({
  column: { alignItems: 'center' },
  form: { justifyContent: 'flex-end', alignItems: 'center' },
  pictureArea: { marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  liveFrame: { borderWidth: 0.5, overflow: 'hidden' },
  playbackFrame: { borderWidth: 1, borderColor: playbackFrame, overflow: 'hidden' },
  // Kept alive but out of sight: a surface of one pixel, transparent, under everything.
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  stickyBackground: { backgroundColor: UiUtil.colorWhite },
  pageSpacer: { height: 300 },
  formSpacer: { height: 200 },
  lightButton: { backgroundColor: UiUtil.colorTextBlue },
  filledButton: { backgroundColor: UiUtil.primaryColor },
  secondButton: { marginLeft: 20 },
  pressed: { opacity: 0.7 },
}));

/**
 * A square window counts as upright, since the width has to be strictly greater.
 */
const sideways = (screen: { width: number; height: number }) => screen.width > screen.height;

function landscapePreview(s: {
  w: (n: number) => number;
  h: (n: number) => number;
  screen: { height: number };
}) {
  // Takes the smaller of the designed height and half the window. With `s.h(780)` at 390 and a
  // window 360 high, the result is 180.
  const height = Math.min(s.h(780), s.screen.height / 2);
  // Scales the width by the same factor as the height. With `s.w(680)` at 340, the numbers above
  // give 180 × 340 / 390, about 157, so the box keeps its proportions.
  return { width: (height * s.w(680)) / s.h(780), height };
}

/**
 * Styles that depend on the window or the palette. The text panel's width is the window's less 50,
 * which leaves 25 on each side when it is centred.
 */
const useStyles = scaledStyles((s, palette) => ({
  pagePadding: { paddingHorizontal: s.h(30) },
  iconArea: { width: s.w(680), height: s.h(680) },
  // Held sideways the window is lower than the designed box: the box keeps its shape at half
  // the window's height, so the live picture and "结束录制" are in view together.
  previewArea: sideways(s.screen) ? landscapePreview(s) : { width: s.w(680), height: s.h(780) },
  panel: { width: s.screen.width - 50, marginBottom: 50 },
  hint: { color: palette.readAloudHint, fontSize: UiUtil.textSize16 },
  readAloud: {
    marginTop: 30,
    color: UiUtil.colorBlack,
    fontSize: UiUtil.textSize17,
    lineHeight: UiUtil.textSize17 * 1.8,
  },
  reviewRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    backgroundColor: UiUtil.colorWhite,
    paddingVertical: s.h(10),
  },
  reviewButton: {
    flex: 1,
    height: s.h(90),
    marginTop: 30,
    marginBottom: s.h(40),
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reviewText: { fontSize: UiUtil.textSize14, textAlign: 'center' },
}));
