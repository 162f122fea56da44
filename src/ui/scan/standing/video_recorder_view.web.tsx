// The browser's front camera and microphone (getUserMedia), recorded with MediaRecorder. The clip
// is kept as the very Blob the recorder made (VideoFiles.keep), so the upload sends it without
// a copy. Mounting the view opens the camera; unmounting stops every track.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { VideoFiles } from '../../../net/video_upload_web';
import { useLatest } from '../../../hooks/use_latest';
import {
  CameraException,
  cameraDeniedDescription,
  cameraExceptionOf,
  recorderUnsupported,
  type RecorderViewProps,
} from './video_recorder_types';

/** About 1 Mbit/s for picture and sound: a 15-second clip stays near 2 MB. */
const recorderBitRates = { videoBitsPerSecond: 1_000_000, audioBitsPerSecond: 64_000 };

// Phones send H.264 in MP4; a browser that can record that does so (sound in AAC, or Opus where
// AAC is missing), others record WebM.
const containerTypes = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

// An engine may claim a type it cannot record (WebKitGTK: MP4 comes out as one empty chunk),
// so a type counts once a short trial has given bytes. '' is the browser's own choice.
let provenType: string | undefined;
const emptyTypes = new Set<string>();
const trialMs = 600;

async function recordsBytes(stream: MediaStream, type: string): Promise<boolean> {
  try {
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    let bytes = 0;
    recorder.ondataavailable = (event) => {
      bytes += event.data.size;
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.onerror = () => resolve();
    });
    recorder.start(150);
    await new Promise((resolve) => setTimeout(resolve, trialMs));
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    return bytes > 0;
  } catch {
    return false;
  }
}

let trial: Promise<string | undefined> | undefined;

async function firstRecordingType(stream: MediaStream): Promise<string | undefined> {
  const candidates = [...containerTypes.filter((t) => MediaRecorder.isTypeSupported(t)), ''];
  for (const type of candidates) {
    if (emptyTypes.has(type)) continue;
    if (await recordsBytes(stream, type)) {
      provenType = type;
      return type;
    }
    emptyTypes.add(type);
  }
  return undefined;
}

/** The first type this engine records for real, or undefined when it records none. */
function recordingType(stream: MediaStream): Promise<string | undefined> {
  if (provenType !== undefined) return Promise.resolve(provenType);
  // One trial at a time: the page's own and a tap on "开始录制" while it runs share it.
  trial ??= firstRecordingType(stream).finally(() => {
    trial = undefined;
  });
  return trial;
}

/** A recording that came out empty is never offered for review. */
const emptyRecording = new CameraException('EmptyRecording', '视频没有录上，请重新录制');

/** The browser cannot record a video at all: said before the person reads aloud. */
const recorderUnsupportedError = new CameraException(
  recorderUnsupported,
  '当前浏览器无法录制视频，请使用墨衡签手机应用或换用其他浏览器录制',
);

const mediaErrors: Record<string, string> = {
  NotAllowedError: cameraDeniedDescription,
  SecurityError: cameraDeniedDescription,
  NotFoundError: '未找到可用的摄像头或麦克风',
  NotReadableError: '摄像头或麦克风正被其他应用使用',
  OverconstrainedError: '摄像头不支持所需的画面设置',
};

function mediaException(error: unknown): CameraException {
  const name = error instanceof Error ? error.name : '';
  const description = mediaErrors[name];
  return description
    ? new CameraException(name, description)
    : cameraExceptionOf(error, 'CameraError');
}

async function cameraBlocked(): Promise<boolean> {
  try {
    return (
      (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'denied'
    );
  } catch {
    return false;
  }
}

type Running = { recorder: MediaRecorder; type: string; chunks: Blob[]; stopped: Promise<void> };

export function VideoRecorderView({ ref, style, testID, onReady, onError }: RecorderViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  const running = useRef<Running | undefined>(undefined);
  const toldUnsupported = useRef(false);
  const latest = useLatest({ onReady, onError });

  useEffect(() => {
    let alive = true;
    const element = video.current;
    void (async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        latest.current.onError(
          new CameraException('CameraNotSupported', '当前浏览器不支持录制视频'),
        );
        return;
      }
      try {
        const devices = await media.enumerateDevices();
        if (!devices.some((d) => d.kind === 'videoinput')) {
          // A site whose camera is blocked may be shown no camera at all: that is a refusal.
          if (await cameraBlocked()) {
            latest.current.onError(new CameraException('NotAllowedError', cameraDeniedDescription));
          }
          // No camera at all: the preview stays empty.
          return;
        }
        const opened = await media.getUserMedia({
          // The browser's recording is what is sent (no compressor here): 30 frames a second.
          video: {
            facingMode: 'user',
            width: { ideal: 640 },
            height: { ideal: 480 },
            frameRate: { ideal: 30, max: 30 },
          },
          audio: true,
        });
        if (!alive) {
          opened.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = opened;
        if (element) element.srcObject = opened;
        latest.current.onReady();
        // Tried while the preview shows, so that a browser that cannot record says so before
        // anyone reads aloud (unless a tap on "开始录制" has already been told).
        const type = await recordingType(opened);
        if (alive && type === undefined && !toldUnsupported.current) {
          toldUnsupported.current = true;
          latest.current.onError(recorderUnsupportedError);
        }
      } catch (e) {
        if (alive) latest.current.onError(mediaException(e));
      }
    })();
    return () => {
      alive = false;
      const recording = running.current;
      running.current = undefined;
      if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = undefined;
      if (element) element.srcObject = null;
    };
  }, [latest]);

  useImperativeHandle(
    ref,
    () => ({
      startRecording: async () => {
        const source = stream.current;
        if (!source) throw new CameraException('CameraNotReady', '摄像头尚未就绪');
        const type = await recordingType(source);
        if (type === undefined) {
          toldUnsupported.current = true;
          throw recorderUnsupportedError;
        }
        let recorder: MediaRecorder;
        try {
          recorder = new MediaRecorder(source, {
            ...(type ? { mimeType: type } : {}),
            ...recorderBitRates,
          });
        } catch (e) {
          throw mediaException(e);
        }
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        const stopped = new Promise<void>((resolve) => {
          recorder.onstop = () => resolve();
        });
        const started = new Promise<void>((resolve, reject) => {
          recorder.onstart = () => resolve();
          recorder.onerror = (event) => reject(mediaException((event as ErrorEvent).error));
        });
        running.current = { recorder, type, chunks, stopped };
        try {
          // Chunks every second, so a long clip is not handed over in one piece at the end.
          recorder.start(1000);
          await started;
        } catch (e) {
          running.current = undefined;
          throw mediaException(e);
        }
      },
      stopRecording: async () => {
        const recording = running.current;
        running.current = undefined;
        if (!recording) return undefined;
        if (recording.recorder.state !== 'inactive') recording.recorder.stop();
        await recording.stopped;
        if (recording.chunks.length === 0) {
          // Nothing came out: this type does not record here after all; the next try uses another.
          emptyTypes.add(recording.type);
          provenType = undefined;
          throw emptyRecording;
        }
        const type = recording.recorder.mimeType || recording.chunks[0]?.type || 'video/webm';
        return VideoFiles.keep(new Blob(recording.chunks, { type }));
      },
      isRecording: () => running.current !== undefined,
    }),
    [],
  );

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        data-testid={`${testID}.video`}
        style={webStyles.video}
      />
    </View>
  );
}

// The preview shows the person as in a mirror; the recording itself is not mirrored.
const webStyles = {
  video: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
} as const;
