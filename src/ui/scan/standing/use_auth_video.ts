// State, requests and navigation of the video step: the read-aloud text, the camera's life
// (released in the background, under another page and on leaving), recording, review, the
// upload with its frames and progress, and the liveness step that follows.
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ActivityManager, type RootStackParamList } from '../../../activity_manager';
import type { AppContext } from '../../../app_context';
import { DialogLoadingUtil } from '../../../dialog/dialog_loading_util';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkRequest } from '../../../net/network_request';
import { ToastUtil } from '../../../uitils/toast_util';
import { UiUtil } from '../../../uitils/ui_util';
import { useCameraSession } from '../../../hooks/use_camera_session';
import { useLatest, useMounted } from '../../../hooks/use_latest';
import { useOnce } from '../../../hooks/use_once';
import { faceHXAuth } from '../liveness_chain';
import { loadVideoKit } from './video_kit';
import { VideoProcessingDialog } from './video_processing_dialog';
import { cameraExceptionOf, type RecorderHandle } from './video_recorder_types';

/** "1" not yet recorded, "2" recording, "3" reviewing the clip. */
export type VideoMode = '1' | '2' | '3';

/** Times of the two still frames sent with the clip. */
export const frameTimesMs = [2000, 4000] as const;

/** Length of a clip in MiB (bytes / 1024 / 1024); NaN when it cannot be read. */
async function getVideoFileSize(uri: string): Promise<number> {
  const kit = await loadVideoKit();
  return kit.clipBytes(uri) / 1024 / 1024;
}

async function takeFrames(uri: string): Promise<[string, string]> {
  const first = await UiUtil.getVideoThumbnail(uri, frameTimesMs[0]);
  const second = await UiUtil.getVideoThumbnail(uri, frameTimesMs[1]);
  return [first ?? '', second ?? ''];
}

type AnyRoute = RouteProp<RootStackParamList>;

/** The page as a route of its own (not the form inside the method screen). */
function isVideoRoute(
  route: AnyRoute,
): route is RouteProp<RootStackParamList, 'AuthVideoActivity'> {
  return route.name === 'AuthVideoActivity';
}

function discard(uri: string | undefined): void {
  if (uri) void loadVideoKit().then((kit) => kit.discardClip(uri));
}

export function useAuthVideo(baseInfo: BaseInfo) {
  const navigation = useNavigation<AppContext>();
  const route = useRoute<AnyRoute>();
  const [mode, setMode] = useState<VideoMode>('1');
  // Until the server's text arrives there is nothing to read.
  const [readAloudText, setReadAloudText] = useState('');
  const [submitAllowed, setSubmitAllowed] = useState(true);
  const [recording, setRecording] = useState(false);
  const [playerUri, setPlayerUri] = useState<string | undefined>(undefined);
  const [processing] = useState(() => new VideoProcessingDialog());

  const recorder = useRef<RecorderHandle | null>(null);
  const recordedFile = useRef<string | undefined>(undefined);
  const orderNumber = useRef('');
  const mountedRef = useMounted();
  const latestRef = useLatest({ navigation, route, baseInfo });

  const showInSnackBar = useCallback(
    (message: string) => {
      void ToastUtil.instance.showToast(latestRef.current.navigation, message);
    },
    [latestRef],
  );

  const _showCameraException = useCallback(
    (error: unknown) => {
      const e = cameraExceptionOf(error, 'CameraError');
      UiUtil.logI('Error: ' + e.code + '\nError Message: ' + e.description);
      showInSnackBar('Error: ' + e.code + '\n' + e.description);
    },
    [showInSnackBar],
  );

  /** The clip leaves memory or disk once it is replaced, retaken or the page is done with it. */
  const releaseRecording = useCallback(() => {
    const uri = recordedFile.current;
    recordedFile.current = undefined;
    discard(uri);
  }, []);

  const getVideoData = useCallback(async () => {
    const { navigation: context, baseInfo: info } = latestRef.current;
    const result = await NetworkRequest.getOpenVideo(context, info.uniqueId ?? '', info.qcid ?? '');
    if (!mountedRef.current) return;
    if (result.isSuccess) {
      setReadAloudText(result.content);
      orderNumber.current = result.orderNumber;
    } else {
      showInSnackBar(result.msg);
    }
  }, [latestRef, mountedRef, showInSnackBar]);

  const stopVideoRecording = useCallback(async (): Promise<string | undefined> => {
    const camera = recorder.current;
    if (!camera?.isRecording()) return undefined;
    try {
      return await camera.stopRecording();
    } catch (e) {
      _showCameraException(e);
      return undefined;
    } finally {
      if (mountedRef.current) setRecording(false);
    }
  }, [mountedRef, _showCameraException]);

  const onStopButtonPressed = useCallback(async () => {
    const file = await stopVideoRecording();
    if (!mountedRef.current) {
      discard(file);
      return;
    }
    setMode('3');
    if (file) {
      releaseRecording();
      recordedFile.current = file;
      setPlayerUri(file);
    }
  }, [mountedRef, stopVideoRecording, releaseRecording]);

  /** A camera that records while the page goes out of sight stops first, keeping the clip. */
  const releaseCameraKeepingClip = useCallback(
    async (release: () => void) => {
      if (recorder.current?.isRecording()) await onStopButtonPressed();
      release();
    },
    [onStopButtonPressed],
  );

  const session = useCameraSession({
    leave: (release) => void releaseCameraKeepingClip(release),
    onRelease: () => setRecording(false),
  });
  const { ready: cameraReady, on: cameraOnRef, start: initCameraState } = session;
  const releaseCamera = session.release;

  const onVideoRecordButtonPressed = useCallback(async () => {
    setPlayerUri(undefined);
    const camera = recorder.current;
    if (!camera || !cameraReady.current) {
      showInSnackBar('Error:先选择摄像机');
      return;
    }
    if (camera.isRecording()) return;
    try {
      await camera.startRecording();
      if (mountedRef.current) setRecording(true);
    } catch (e) {
      _showCameraException(e);
    }
    if (mountedRef.current) setMode('2');
  }, [cameraReady, mountedRef, showInSnackBar, _showCameraException]);

  const onVideoResetButtonPressed = useCallback(() => {
    setPlayerUri(undefined);
    setMode('1');
    setSubmitAllowed(true);
    releaseRecording();
  }, [releaseRecording]);

  /** Camera and player let go (before a result screen). */
  const _showDestroy = useCallback(() => {
    releaseCamera();
    setPlayerUri(undefined);
    releaseRecording();
  }, [releaseCamera, releaseRecording]);

  const closePage = useCallback(() => {
    const { navigation: context, route: current } = latestRef.current;
    if (isVideoRoute(current)) ActivityManager.answer(current, false);
    if (context.canGoBack()) context.goBack();
  }, [latestRef]);

  const onConfirmAndSubmit = useCallback(async () => {
    const recorded = recordedFile.current;
    if (!recorded) {
      showInSnackBar('请录制视频');
      return;
    }
    const { navigation: context, baseInfo: info } = latestRef.current;
    const size = await getVideoFileSize(recorded);
    let uploadPath = recorded;
    if (size > 0) {
      processing.dialogShow();
      try {
        const { videoCompressor } = await loadVideoKit();
        if (videoCompressor.available) {
          let compressed: string | undefined;
          try {
            compressed = await videoCompressor.compress(recorded);
          } catch (e) {
            UiUtil.logI(`视频压缩失败 ${String(e)}`);
          }
          // No result: the recording is sent as it is.
          if (compressed) {
            processing.dialogDismiss();
            UiUtil.logI(`压缩后视频大小：${(await getVideoFileSize(compressed)).toFixed(2)} MB`);
            uploadPath = compressed;
          }
        }
      } finally {
        // Down once the compressor has answered, whatever it answered: the frames come after.
        processing.dialogDismiss();
      }
    }
    const frames = await takeFrames(uploadPath);
    const result = await NetworkRequest.getSubVideo(
      context,
      info.uniqueId ?? '',
      info.qcid ?? '',
      uploadPath,
      frames[0],
      frames[1],
      orderNumber.current,
      (sent, total) => DialogLoadingUtil.instance.progress(sent, total),
    );
    // The compressed copy was made for this upload only.
    if (uploadPath !== recorded) discard(uploadPath);
    if (result.isSuccess) {
      await faceHXAuth(context, info, {
        closePage,
        release: _showDestroy,
      });
    } else {
      if (mountedRef.current) setSubmitAllowed(false);
      showInSnackBar(result.msg);
    }
    UiUtil.logI('提交文件路径: ' + uploadPath);
  }, [latestRef, mountedRef, showInSnackBar, processing, closePage, _showDestroy]);

  useEffect(() => {
    void getVideoData();
    return () => {
      processing.dialogDismiss();
      releaseRecording();
    };
  }, [getVideoData, processing, releaseRecording]);

  // Another page over this one (a result screen) takes the camera; coming back brings it back.
  useFocusEffect(
    useCallback(() => {
      if (!cameraOnRef.current) initCameraState();
      return () => {
        void releaseCameraKeepingClip(releaseCamera);
      };
    }, [cameraOnRef, initCameraState, releaseCameraKeepingClip, releaseCamera]),
  );

  const start = useOnce(onVideoRecordButtonPressed);
  const stop = useOnce(onStopButtonPressed);
  const submit = useOnce(onConfirmAndSubmit);

  return {
    mode,
    readAloudText,
    submitAllowed,
    recording,
    cameraOn: session.cameraOn,
    cameraKey: session.cameraKey,
    playerUri,
    recorder,
    onCameraReady: session.markReady,
    onCameraError: _showCameraException,
    start,
    stop,
    submit,
    reset: onVideoResetButtonPressed,
  };
}
