// scan: the rear camera reads one QR code; "相册" decodes the QR code of a picked picture.
import {
  type BarcodeScanningResult,
  CameraView,
  scanFromURLAsync,
  useCameraPermissions,
} from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenAdapter, scaledStyles } from '../screen/screen_adapter';
import { logI } from '../uitils/log_util';
import { AppPalette } from '../screen/palette';
import { showLayer, useBackKey } from './host_layer';
import { TitleBar } from './title_bar';
import { readsVideoFrames, useCameraQr } from './video_frames';
import { loadQrDecoder, prepareQrDecoder } from './zxing_setup';
import { Text } from '../screen/app_text';

/** Text of the first QR code in a picture, or "" when it holds none or cannot be read. */
async function decodeQrPicture(uri: string): Promise<string> {
  try {
    // Awaited inside the try, so a decoder that cannot be prepared gives '' just like an
    // unreadable picture.
    await prepareQrDecoder();
    const found = await scanFromURLAsync(uri, ['qr']);
    // Entries without text are skipped: data of '' followed by 'A' gives 'A', and an empty list
    // gives ''.
    return found.find((r) => r.data !== '')?.data ?? '';
  } catch (e) {
    logI(`scan: picture not decoded: ${String(e)}`);
    return '';
  }
}

/**
 * An empty text stands for both a cancelled page and a picked picture without a readable code; the
 * caller cannot tell them apart.
 */
type Props = { onDone: (text: string) => void };

/** Said while the decoder is still on its way (a slow line), so the wait has a reason. */
const decoderLoadingHint = '正在加载扫码组件，请稍候…';

/**
 * Camera scans, codes read from video frames, a picked picture and cancel all end in finish, which
 * lets only the first of them answer.
 */
function ScanPage({ onDone }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const [decoderReady, setDecoderReady] = useState(false);
  const [decoderLoaded, setDecoderLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const answered = useRef(false);

  const finish = useCallback(
    (text: string) => {
      // A ref rather than state, because it changes at once: two scans delivered before the next
      // render would both still see an old state value.
      if (answered.current) return;
      answered.current = true;
      onDone(text);
    },
    [onDone],
  );
  const cancel = useCallback(() => finish(''), [finish]);
  useBackKey(cancel);

  useEffect(() => {
    let live = true;
    // Preparing gates the preview, while loading further down only switches the hint text. If
    // preparing fails, the preview stays away but the album button remains.
    prepareQrDecoder().then(
      () => live && setDecoderReady(true),
      (e: unknown) => logI(`scan: decoder not prepared: ${String(e)}`),
    );
    loadQrDecoder().then(
      () => live && setDecoderLoaded(true),
      (e: unknown) => logI(`scan: decoder not loaded: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // Ask once per page: a refusal is an answer, not a reason to prompt again.
  const asked = useRef(false);
  useEffect(() => {
    // permission is null until the first lookup answers. A refusal may come back with canAskAgain
    // still true and run this effect again, so the ref is set before the request and ends it
    // there.
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  const onScanned = useCallback(
    (result: BarcodeScanningResult) => {
      // A result without text is ignored and scanning goes on; passing it on would close the page
      // with the answer that means cancelled.
      if (result.data) finish(result.data);
    },
    [finish],
  );

  const pickPicture = useCallback(async () => {
    // While busy, both camera readers are paused and a spinner replaces the album button, so a
    // code in view cannot answer during picking and the picker cannot be opened twice.
    setBusy(true);
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
      // Leaving without a picture still passes through finally, which clears busy and resumes
      // scanning with the page unanswered.
      if (picked.canceled || picked.assets.length === 0) return;
      finish(await decodeQrPicture(picked.assets[0].uri));
    } finally {
      setBusy(false);
    }
  }, [finish]);

  const granted = permission?.granted === true;
  // Undefined until the first layout reports a height; until then the frame keeps its designed
  // size.
  const [middleHeight, setMiddleHeight] = useState<number | undefined>(undefined);
  const preview = useRef<View>(null);
  const onCode = useCallback((text: string) => finish(text), [finish]);
  // Takes over from onBarcodeScanned where frames are read from the video: readsVideoFrames turns
  // one reader on and the other off, so a code is not read by both.
  useCameraQr(preview, readsVideoFrames && granted && decoderReady && !busy, onCode);
  return (
    <View style={styles.page}>
      {granted && decoderReady ? (
        <View ref={preview} style={StyleSheet.absoluteFill}>
          <CameraView
            testID="host.scan.camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={busy || readsVideoFrames ? undefined : onScanned}
          />
        </View>
      ) : null}
      <TitleBar title="扫一扫" onClose={cancel} testID="host.scan.cancel" dark closeText="取消" />
      <View
        style={styles.middle}
        pointerEvents="none"
        onLayout={(e) => setMiddleHeight(e.nativeEvent.layout.height)}
      >
        <View style={[styles.frame, frameFit(styles.frame.width, middleHeight, styles.hint)]} />
        <Text style={styles.hint}>
          {permission && !granted
            ? '未获得相机权限，可从相册选择二维码图片'
            : decoderLoaded
              ? '将二维码放入框内，即可自动扫描'
              : decoderLoadingHint}
        </Text>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + ScreenAdapter.h(60) }]}>
        {busy ? (
          <ActivityIndicator color={AppPalette.current.colorWhite} />
        ) : (
          <Pressable
            role="button"
            aria-label="相册"
            testID="host.scan.album"
            onPress={pickPicture}
            style={styles.album}
          >
            <Text style={styles.albumText}>相册</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The scan frame as designed, or smaller where the space between the title and "相册" is lower
 * than the frame and its hint (a phone held sideways): it never runs under either.
 */
function frameFit(
  side: number,
  space: number | undefined,
  hint: { marginTop: number; fontSize: number },
): { width: number; height: number } | undefined {
  if (space === undefined) return undefined;
  // With a hint margin of 40 and font size 28, a space of 400 leaves 400 - 40 - 42 - 8 = 310, so a
  // 480 frame shrinks to 310 square. A space of 600 leaves 510 and returns undefined, which keeps
  // the styled size. A space of 80 would give -10 and is held at 0.
  const room = space - hint.marginTop - hint.fontSize * 1.5 - 8;
  return room < side ? { width: Math.max(room, 0), height: Math.max(room, 0) } : undefined;
}

/**
 * The page's onDone is the layer's own finish, so answering also removes the page and announces
 * its closing under "scan" before the promise completes.
 */
export function openScanPage(): Promise<string> {
  return showLayer<string>('scan', (finish) => <ScanPage onDone={finish} />);
}

const useStyles = scaledStyles((s) => ({
  page: { flex: 1, backgroundColor: '#000000' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: s.w(480),
    height: s.w(480),
    borderWidth: 2,
    borderColor: AppPalette.current.primaryColor,
  },
  hint: {
    marginTop: s.h(40),
    color: AppPalette.current.colorWhite,
    fontSize: s.sp(28),
  },
  bottom: { alignItems: 'center' },
  album: {
    paddingHorizontal: s.w(60),
    paddingVertical: s.h(20),
    borderRadius: s.h(40),
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: 1,
    borderColor: AppPalette.current.colorWhite,
  },
  albumText: { color: AppPalette.current.colorWhite, fontSize: s.sp(30) },
}));
