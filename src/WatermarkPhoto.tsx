// Full-screen rear-camera page: take one photo, retake or accept it, and hand the accepted
// picture area back to the caller as a file in the documents directory.
import { CameraView } from 'expo-camera';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActivityManager, type ActivityProps, type AppContext } from './activity_manager';
import { ScreenAdapter, scaledStyles } from './screen/screen_adapter';
import { logI } from './uitils/log_util';
import { useCameraSession } from './hooks/use_camera_session';
import { AppPalette } from './screen/palette';
import { Text } from './screen/app_text';
import { Chevron } from './widgets/chevron';

enum TakeStatus {
  preparing = 'preparing',
  taking = 'taking',
  confirm = 'confirm',
}

type Size = { width: number; height: number };
type Picture = Size & { uri: string };
type Rect = Size & { originX: number; originY: number };

/** Preview aspect (height / width) in portrait while the camera has not told its sizes. */
const defaultAspect = 4 / 3;

// Presets some cameras list beside (or instead of) plain sizes.
const presetAspects: Readonly<Record<string, number>> = { Photo: 4 / 3, High: 16 / 9 };

/** The camera's "high" preset: 720p, long side by short side. */
const highPreset: Size = { width: 1280, height: 720 };

function parseSize(size: string): Size | null {
  const match = /^(\d+)x(\d+)$/.exec(size);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * The picture size to ask the camera for: of those it lists, the one closest to the high
 * preset (720p); its "High" preset when it lists no plain size.
 */
export function choosePictureSize(sizes: readonly string[]): string | undefined {
  let best: { size: string; distance: number } | undefined;
  for (const size of sizes) {
    const parsed = parseSize(size);
    if (!parsed) continue;
    const long = Math.max(parsed.width, parsed.height);
    const short = Math.min(parsed.width, parsed.height);
    const distance = Math.abs(long - highPreset.width) + Math.abs(short - highPreset.height);
    if (!best || distance < best.distance) best = { size, distance };
  }
  return best?.size ?? (sizes.includes('High') ? 'High' : undefined);
}

/** Height-to-width aspect of the portrait preview for a picture size the camera takes. */
export function portraitAspect(size: string | undefined): number {
  if (size === undefined) return defaultAspect;
  const parsed = parseSize(size);
  if (parsed) return Math.max(parsed.width, parsed.height) / Math.min(parsed.width, parsed.height);
  return presetAspects[size] ?? defaultAspect;
}

/** Part of a picture shown in an area when it is fitted to the area's width and centred. */
export function visibleCrop(picture: Size, area: Size): Rect | null {
  if (picture.width <= 0 || picture.height <= 0 || area.width <= 0 || area.height <= 0) return null;
  const shownHeight = (area.width * picture.height) / picture.width;
  if (shownHeight <= area.height) return null;
  const height = Math.round((picture.height * area.height) / shownHeight);
  return {
    originX: 0,
    originY: Math.floor((picture.height - height) / 2),
    width: picture.width,
    height,
  };
}

/** Renders the accepted picture area and writes it to a new file named by the time in ms. */
async function saveArea(picture: Picture, area: Size): Promise<string> {
  const context = ImageManipulator.manipulate(picture.uri);
  const crop = visibleCrop(picture, area);
  if (crop) context.crop(crop);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9, base64: true });
  // The browser has no cache folder; its image is already a file of its own. On a phone the
  // card's photo goes to the cache folder, which no backup copies, until the form has read it.
  if (Platform.OS === 'web' || !saved.base64) return saved.uri;
  const file = new File(Paths.cache, `${Date.now()}.jpg`);
  file.create({ overwrite: true });
  file.write(saved.base64, { encoding: 'base64' });
  return file.uri;
}

type Route = ActivityProps<'WatermarkPhoto'>['route'];

function useWatermarkPhotoState(
  camera: RefObject<CameraView | null>,
  navigation: AppContext,
  route: Route,
  area: Size,
) {
  const [status, setStatus] = useState<TakeStatus>(TakeStatus.preparing);
  const [picture, setPicture] = useState<Picture | undefined>();
  const [pictureSize, setPictureSize] = useState<string | undefined>();
  const session = useCameraSession();
  const { ready, markReady, start: _initCamera, release } = session;
  const sized = useRef(false);
  const taking = useRef(false);
  const closed = useRef(false);

  const onCameraReady = useCallback(() => {
    markReady();
    // A photo waiting for confirmation stays shown when the camera comes back.
    setStatus((s) => (s === TakeStatus.preparing ? TakeStatus.taking : s));
    // Once per page: the camera's own sizes decide the picture taken and the preview's shape,
    // so that what is cropped on confirmation is what the person saw.
    if (sized.current || !camera.current) return;
    sized.current = true;
    camera.current.getAvailablePictureSizesAsync().then(
      (sizes) => setPictureSize(choosePictureSize(sizes)),
      (e: unknown) => logI(`WatermarkPhoto picture sizes: ${String(e)}`),
    );
  }, [camera, markReady]);

  const onMountError = useCallback((message: string) => {
    logI(`WatermarkPhoto camera error: ${message}`);
  }, []);

  const close = useCallback(
    (file: string | undefined) => {
      if (closed.current) return;
      closed.current = true;
      ActivityManager.answer(route, file);
      navigation.goBack();
    },
    [navigation, route],
  );

  // Left by the back key or a gesture: the caller gets no file.
  useEffect(() => () => ActivityManager.answer(route, undefined), [route]);

  const _takePicture = useCallback(async () => {
    if (!camera.current || !ready.current || taking.current) return;
    taking.current = true;
    try {
      const shot = await camera.current.takePictureAsync({ quality: 1 });
      if (shot) {
        setPicture({ uri: shot.uri, width: shot.width, height: shot.height });
        setStatus(TakeStatus.confirm);
      }
    } catch (e) {
      logI(`WatermarkPhoto take failed: ${String(e)}`);
    } finally {
      taking.current = false;
    }
  }, [camera, ready]);

  const _cancel = useCallback(() => {
    setStatus(TakeStatus.preparing);
    setPicture(undefined);
    release();
    _initCamera();
  }, [release, _initCamera]);

  const [saving, setSaving] = useState(false);
  const _confirm = useCallback(async () => {
    if (!picture || saving) return;
    setSaving(true);
    try {
      close(await saveArea(picture, area));
    } catch (e) {
      logI(`WatermarkPhoto save failed: ${String(e)}`);
      setSaving(false);
    }
  }, [picture, saving, area, close]);

  return {
    status,
    cameraOn: session.cameraOn,
    cameraKey: session.cameraKey,
    picture,
    pictureSize,
    saving,
    onCameraReady,
    onMountError,
    _takePicture,
    _cancel,
    _confirm,
    back: () => close(undefined),
  };
}

export function WatermarkPhoto({ navigation, route }: ActivityProps<'WatermarkPhoto'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const area = { width, height: Math.max(0, height - ScreenAdapter.h(400)) };
  const camera = useRef<CameraView>(null);
  const s = useWatermarkPhotoState(camera, navigation, route, area);
  const confirming = s.status === TakeStatus.confirm && s.picture !== undefined;

  return (
    <View style={styles.page}>
      <View style={[styles.area, area]} testID="watermark.area">
        {confirming && s.picture ? (
          <Image
            role="img"
            aria-label="照片"
            testID="watermark.picture"
            source={{ uri: s.picture.uri }}
            style={{ width, height: (width * s.picture.height) / Math.max(1, s.picture.width) }}
          />
        ) : null}
        {s.cameraOn ? (
          <CameraView
            key={s.cameraKey}
            ref={camera}
            testID="watermark.camera"
            facing="back"
            mode="picture"
            mute
            pictureSize={s.pictureSize}
            style={[
              { width, height: width * portraitAspect(s.pictureSize) },
              confirming || s.status === TakeStatus.preparing ? styles.hidden : null,
            ]}
            onCameraReady={s.onCameraReady}
            onMountError={(e) => s.onMountError(e.message)}
          />
        ) : null}
      </View>

      {!confirming ? (
        <Pressable
          role="button"
          aria-label="返回"
          testID="watermark.back"
          onPress={s.back}
          hitSlop={12}
          style={[styles.back, { top: insets.top + 10 }]}
        >
          <Chevron
            direction="left"
            arm={8 * Math.SQRT2 * (28 / 24)}
            thickness={2.4 * (28 / 24)}
            color="#ffffff"
            box={28}
          />
        </Pressable>
      ) : null}

      <View style={styles.actions} testID="watermark.actions">
        {confirming ? (
          <>
            <Pressable
              role="button"
              aria-label="重拍"
              testID="watermark.retake"
              onPress={s._cancel}
              disabled={s.saving}
              style={styles.roundButton}
            >
              <Text style={styles.buttonText}>重拍</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="确定"
              testID="watermark.confirm"
              onPress={s._confirm}
              disabled={s.saving}
              style={styles.roundButton}
            >
              <Text style={styles.buttonText}>确定</Text>
            </Pressable>
          </>
        ) : (
          <Pressable
            role="button"
            aria-label="拍照"
            testID="watermark.shutter"
            onPress={s._takePicture}
            style={[styles.roundButton, styles.shutter]}
          >
            <CameraMark size={ScreenAdapter.h(48)} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The shutter's outlined camera, on a 24-unit grid: a body 16 × 11 with a raised middle on its
 * top edge and a lens of radius 3.4, every line 1.8 units wide.
 */
function CameraMark({ size }: { size: number }) {
  const u = size / 24;
  const line = 1.8 * u;
  const part = (left: number, top: number, width: number, height: number): ViewStyle => ({
    position: 'absolute',
    left: left * u,
    top: top * u,
    width: width * u,
    height: height * u,
    borderColor: '#ffffff',
  });
  return (
    <View style={{ width: size, height: size }} aria-hidden pointerEvents="none">
      <View
        style={[part(8.25, 5.5, 7.5, 2.5 + 1.8), { borderWidth: line, borderBottomWidth: 0 }]}
      />
      <View style={[part(4, 8, 16, 11), { borderWidth: line }]} />
      <View
        style={[part(12 - 3.4, 13.2 - 3.4, 6.8, 6.8), { borderWidth: line, borderRadius: size }]}
      />
    </View>
  );
}

/**
 * Opens the page (fade in) and completes with the accepted file, or nothing when left by back.
 * Callers outside the lazily loaded kit use `ActivityManager.toWatermarkPhoto`, the same call.
 */
WatermarkPhoto.takeWatermarkPhoto = (context: AppContext): Promise<string | undefined> =>
  ActivityManager.toWatermarkPhoto(context);

const useStyles = scaledStyles((s) => ({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  area: {
    alignSelf: 'center',
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  hidden: { opacity: 0 },
  back: { position: 'absolute', left: 10, padding: 4 },
  // Logical pixels from the edges, whatever the screen's size.
  actions: {
    position: 'absolute',
    left: 50,
    right: 50,
    bottom: 50,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  roundButton: {
    minWidth: s.w(160),
    paddingHorizontal: s.w(40),
    paddingVertical: s.h(16),
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppPalette.current.colorWhite,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutter: { marginHorizontal: 'auto', height: s.h(48) + s.h(32) },
  buttonText: { color: AppPalette.current.colorWhite, fontSize: s.sp(20) },
}));
