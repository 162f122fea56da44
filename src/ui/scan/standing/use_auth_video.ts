// State, requests and navigation of the video step: the read-aloud text, the camera's life
// (released in the background, under another page and on leaving), recording, review, the
// upload with its frames and progress, and the liveness step that follows.
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { ActivityManager, type RootStackParamList } from '../../../activity_manager';
import type { AppContext } from '../../../app_context';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkRequest } from '../../../net/network_request';
import { DialogPromptUtil } from '../../../dialog/dialog_prompt_util';
import { ToastUtil } from '../../../uitils/toast_util';
import { UiUtil } from '../../../uitils/ui_util';
import { useLatest, useMounted } from '../../../hooks/use_latest';
import { useOnce } from '../../../hooks/use_once';
import { faceHXAuth } from '../liveness_chain';
import { missingOf, tellBlocked, videoStep } from '../media_step';
import { onPermissionsMayChange } from '../../../platform/media_permissions';
import { initialVideoPage, videoPage } from './video_page_state';
import { VideoProcessingDialog } from './video_processing_dialog';
import { cameraExceptionOf, permissionRefusals, toldPlainly } from './video_recorder_types';
import { useVideoRecording } from './use_video_recording';
import { submitClip } from './video_submit';

type AnyRoute = RouteProp<RootStackParamList>;

/** The page as a route of its own (not the form inside the method screen). */
function isVideoRoute(
  route: AnyRoute,
): route is RouteProp<RootStackParamList, 'AuthVideoActivity'> {
  return route.name === 'AuthVideoActivity';
}

export function useAuthVideo(baseInfo: BaseInfo) {
  const navigation = useNavigation<AppContext>();
  const route = useRoute<AnyRoute>();
  const [page, dispatch] = useReducer(videoPage, initialVideoPage);
  // Until the server's text arrives there is nothing to read.
  const [readAloudText, setReadAloudText] = useState('');
  const [processing] = useState(() => new VideoProcessingDialog());

  const orderNumber = useRef('');
  const mountedRef = useMounted();
  const latestRef = useLatest({ navigation, route, baseInfo });

  const showInSnackBar = useCallback(
    (message: string) => {
      void ToastUtil.instance.showToast(latestRef.current.navigation, message);
    },
    [latestRef],
  );

  // A camera or microphone the person has refused: told in the app's words, and the camera
  // starts again once they may have allowed it (back from the settings).
  const blocked = useRef(false);
  const _showCameraException = useCallback(
    (error: unknown) => {
      const e = cameraExceptionOf(error, 'CameraError');
      UiUtil.logI('Error: ' + e.code + '\nError Message: ' + e.description);
      if (permissionRefusals.has(e.code)) {
        blocked.current = true;
        void missingOf(videoStep).then((missing) =>
          tellBlocked(
            latestRef.current.navigation,
            videoStep.name,
            // The browser may not say which (a prompt dismissed): then both.
            missing.length > 0 ? missing : videoStep.permissions.map((p) => p.label),
          ),
        );
        return;
      }
      if (toldPlainly.has(e.code)) {
        void DialogPromptUtil.instance.dialogShow(latestRef.current.navigation, e.description);
        return;
      }
      showInSnackBar('Error: ' + e.code + '\n' + e.description);
    },
    [showInSnackBar, latestRef],
  );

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

  const recording = useVideoRecording(dispatch, mountedRef, showInSnackBar, _showCameraException);
  const { clip, releaseRecording, releaseCameraKeepingClip, session } = recording;
  const { start: initCameraState, on: cameraOnRef, release: releaseCamera } = session;

  const closePage = useCallback(() => {
    const { navigation: context, route: current } = latestRef.current;
    if (isVideoRoute(current)) ActivityManager.answer(current, false);
    if (context.canGoBack()) context.goBack();
  }, [latestRef]);

  const onConfirmAndSubmit = useCallback(async () => {
    const recorded = clip();
    if (!recorded) {
      showInSnackBar('请录制视频');
      return;
    }
    const { navigation: context, baseInfo: info } = latestRef.current;
    const { result, uploadPath } = await submitClip(
      context,
      info,
      recorded,
      orderNumber.current,
      processing,
    );
    if (result.isSuccess) {
      await faceHXAuth(context, info, {
        closePage,
        release: recording.release,
      });
    } else {
      if (mountedRef.current) dispatch({ type: 'uploadRefused' });
      showInSnackBar(result.msg);
    }
    UiUtil.logI('提交文件路径: ' + uploadPath);
  }, [latestRef, mountedRef, showInSnackBar, processing, closePage, recording.release, clip]);

  useEffect(() => {
    void getVideoData();
    return () => {
      processing.dialogDismiss();
      releaseRecording();
    };
  }, [getVideoData, processing, releaseRecording]);

  useEffect(
    () =>
      onPermissionsMayChange(() => {
        if (!blocked.current) return;
        void missingOf(videoStep).then((missing) => {
          if (missing.length > 0 || !mountedRef.current) return;
          blocked.current = false;
          initCameraState();
        });
      }),
    [initCameraState, mountedRef],
  );

  // Another page over this one (a result screen) takes the camera; coming back brings it back.
  useFocusEffect(
    useCallback(() => {
      if (!cameraOnRef.current) initCameraState();
      return () => {
        void releaseCameraKeepingClip(releaseCamera);
      };
    }, [cameraOnRef, initCameraState, releaseCameraKeepingClip, releaseCamera]),
  );

  // "开始录制" after a refusal asks for the camera again, instead of recording with none.
  const start = useOnce(async () => {
    if (blocked.current) {
      blocked.current = false;
      initCameraState();
      return;
    }
    await recording.start();
  });
  const stop = useOnce(recording.stop);
  const submit = useOnce(onConfirmAndSubmit);

  return {
    mode: page.mode,
    readAloudText,
    submitAllowed: page.submitAllowed,
    recording: page.recording,
    cameraOn: session.cameraOn,
    cameraKey: session.cameraKey,
    playerUri: page.playerUri,
    recorder: recording.recorder,
    onCameraReady: session.markReady,
    onCameraError: _showCameraException,
    start,
    stop,
    submit,
    reset: recording.reset,
  };
}
