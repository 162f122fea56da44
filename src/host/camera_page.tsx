// faceSTL, faceSTR and takePhoto: a camera page that answers with Base64 stills.
// The face pages use the front camera and take their stills by themselves once the face is
// framed; the photo page waits for the shutter.
import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenAdapter, scaledStyles } from '../screen/screen_adapter';
import { logI } from '../uitils/log_util';
import { AppPalette } from '../screen/palette';
import { showLayer, useBackKey } from './host_layer';
import { jpegBase64 } from './image_util';
import { TitleBar } from './title_bar';
import { readsVideoFrames, stillFrom } from './video_frames';
import { Text } from '../screen/app_text';

export type CameraMode = 'faceSTL' | 'faceSTR' | 'takePhoto';

/** Widest face still the liveness kit expects. */
const faceMaxWidth = 640;
/** The feedback photo stays readable but does not travel at full sensor size. */
const photoMaxWidth = 1280;
/** Time to settle in front of the camera before the first face still, and between stills. */
export const faceStartDelayMs = 1200;
export const faceGapMs = 400;

/** Said on the page when a still could not be taken; the person may try again there. */
export const captureFailedText = '未能拍到照片，请点击“重新采集”再试一次';

/** What each mode answers when the user closes it, and when no camera can be used. */
const closed: Readonly<Record<CameraMode, string | null>> = {
  faceSTL: '用户取消',
  faceSTR: '',
  takePhoto: null,
};
const unavailable: Readonly<Record<CameraMode, string | null>> = {
  faceSTL: '',
  faceSTR: '',
  takePhoto: null,
};

const titles: Readonly<Record<CameraMode, string>> = {
  faceSTL: '人脸采集',
  faceSTR: '人脸采集',
  takePhoto: '拍照',
};

/** The faceSTL answer: three stills as one JSON text. */
function faceStillsJson(stills: readonly string[]): string {
  return JSON.stringify({ bestImage0: stills[0], bestImage1: stills[1], bestImage2: stills[2] });
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// Only the browser can tell; a phone that cannot answer is taken to have a camera.
async function hasCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

/** Camera permission, asked for when not decided yet; false when there is no camera at all. */
async function cameraUsable(): Promise<boolean> {
  if (!(await hasCamera())) return false;
  try {
    const now = await Camera.getCameraPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch (e) {
    logI(`camera: not usable: ${String(e)}`);
    return false;
  }
}

type Props = { mode: CameraMode; onDone: (answer: string | null) => void };

function CameraPage({ mode, onDone }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const camera = useRef<CameraView>(null);
  const [usable, setUsable] = useState<boolean | null>(null);
  const [ready, setReady] = useState(false);
  const [working, setWorking] = useState(false);
  // Set when a still could not be taken; each try again counts one up and starts afresh.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const preview = useRef<View>(null);
  const answered = useRef(false);
  const isFace = mode !== 'takePhoto';

  const finish = useCallback(
    (answer: string | null) => {
      if (answered.current) return;
      answered.current = true;
      onDone(answer);
    },
    [onDone],
  );
  const close = useCallback(() => finish(closed[mode]), [finish, mode]);
  useBackKey(close);

  useEffect(() => {
    let live = true;
    void cameraUsable().then((ok) => {
      if (!live) return;
      if (ok) setUsable(true);
      else finish(unavailable[mode]);
    });
    return () => {
      live = false;
    };
  }, [finish, mode]);

  const still = useCallback(async (maxWidth: number): Promise<string> => {
    if (readsVideoFrames) return stillFrom(preview.current, maxWidth);
    const picture = await camera.current?.takePictureAsync({ quality: 0.9 });
    if (!picture) throw new Error('no picture');
    return jpegBase64(picture.uri, picture.width, maxWidth);
  }, []);

  // Face pages capture on their own once the preview runs.
  useEffect(() => {
    if (!ready || !isFace) return;
    let live = true;
    const count = mode === 'faceSTL' ? 3 : 1;
    void (async () => {
      setWorking(true);
      setFailed(false);
      try {
        await wait(faceStartDelayMs);
        const stills: string[] = [];
        for (let i = 0; i < count && live; i++) {
          if (i > 0) await wait(faceGapMs);
          stills.push(await still(faceMaxWidth));
        }
        if (live) finish(mode === 'faceSTL' ? faceStillsJson(stills) : stills[0]);
      } catch (e) {
        logI(`${mode}: capture failed: ${String(e)}`);
        // The page stays, says so, and offers to try again.
        if (live) {
          setWorking(false);
          setFailed(true);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [ready, isFace, mode, still, finish, attempt]);

  const shoot = useCallback(async () => {
    if (working) return;
    setWorking(true);
    try {
      finish(await still(photoMaxWidth));
    } catch (e) {
      logI(`takePhoto: failed: ${String(e)}`);
      setWorking(false);
      setFailed(true);
    }
  }, [working, still, finish]);

  return (
    <View style={styles.page}>
      {usable ? (
        <View ref={preview} style={StyleSheet.absoluteFill}>
          <CameraView
            testID="host.camera.preview"
            ref={camera}
            style={StyleSheet.absoluteFill}
            facing={isFace ? 'front' : 'back'}
            mirror={isFace}
            onCameraReady={() => setReady(true)}
            onMountError={(e) => {
              logI(`${mode}: camera error: ${e.message}`);
              finish(unavailable[mode]);
            }}
          />
        </View>
      ) : null}
      <TitleBar title={titles[mode]} onClose={close} testID={`host.${mode}.close`} dark />
      <View style={styles.middle} pointerEvents="none">
        {isFace ? (
          <>
            <View style={styles.faceFrame} />
            <Text style={styles.hint}>
              {working ? '正在采集，请保持不动' : '请将面部置于圆框内'}
            </Text>
          </>
        ) : null}
        {failed ? (
          <Text style={styles.hint} role="alert" testID={`host.${mode}.failed`}>
            {captureFailedText}
          </Text>
        ) : null}
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + ScreenAdapter.h(60) }]}>
        {working ? <ActivityIndicator color={AppPalette.current.colorWhite} /> : null}
        {isFace && failed ? (
          <Pressable
            role="button"
            aria-label="重新采集"
            testID={`host.${mode}.retry`}
            onPress={() => setAttempt((n) => n + 1)}
            style={styles.retry}
          >
            <Text style={styles.retryText}>重新采集</Text>
          </Pressable>
        ) : null}
        {!isFace && !working ? (
          <Pressable
            role="button"
            aria-label="拍照"
            testID="host.takePhoto.shutter"
            aria-disabled={!ready}
            disabled={!ready}
            onPress={shoot}
            style={styles.shutter}
          />
        ) : null}
      </View>
    </View>
  );
}

export function openCameraPage(mode: CameraMode): Promise<string | null> {
  return showLayer<string | null>(mode, (finish) => <CameraPage mode={mode} onDone={finish} />);
}

const useStyles = scaledStyles((s) => ({
  page: { flex: 1, backgroundColor: '#000000' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  faceFrame: {
    width: s.w(520),
    height: s.w(520),
    borderRadius: s.w(260),
    borderWidth: 3,
    borderColor: AppPalette.current.primaryColor,
  },
  hint: {
    marginTop: s.h(48),
    color: AppPalette.current.colorWhite,
    fontSize: s.sp(30),
  },
  bottom: { alignItems: 'center', minHeight: s.h(160), justifyContent: 'center' },
  shutter: {
    width: s.h(130),
    height: s.h(130),
    borderRadius: s.h(65),
    borderWidth: 4,
    borderColor: AppPalette.current.colorWhite,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  retry: {
    paddingHorizontal: s.w(60),
    paddingVertical: s.h(20),
    borderRadius: s.h(40),
    backgroundColor: AppPalette.current.primaryColor,
  },
  retryText: { color: AppPalette.current.colorWhite, fontSize: s.sp(30) },
}));
