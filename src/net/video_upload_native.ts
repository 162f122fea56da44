// Phone form of the video upload. React Native's FormData file parts are unreliable on Android,
// so the file is streamed from disk by expo-file-system's multipart upload task instead.
// Cannot run under Node: it needs the native module.
import { File, UploadType } from 'expo-file-system';

import type { ParamMap } from '../uitils/base_util';
import { NetworkClient, sentEntries } from './network_client';
import type { UploadProgress } from './upload_types';
import { deadlineKind, type Phase, timeoutFor, TransportError } from './xhr_exchange';

export async function uploadVideoNative(
  url: string,
  params: ParamMap,
  fileUri: string,
  fieldName: string,
  onProgress?: UploadProgress,
): Promise<string> {
  const o = NetworkClient.options;
  const parameters = Object.fromEntries(sentEntries(params));

  // The task shows only upload progress, so after the last byte everything is "waiting".
  let phase: Phase = 'connecting';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled: TransportError | undefined;
  // The camera answers file:// URIs; a bare path is taken as one.
  const uri = fileUri.startsWith('/') ? 'file://' + fileUri : fileUri;
  const file = new File(uri);
  const task = file.createUploadTask(url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName,
    parameters,
    sessionType: 'foreground',
    onProgress: ({ bytesSent, totalBytes }) => {
      phase = totalBytes > 0 && bytesSent >= totalBytes ? 'waiting' : 'sending';
      arm();
      if (phase === 'waiting') startDeadline();
      onProgress?.(bytesSent, totalBytes > 0 ? totalBytes : 0);
    },
  });
  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    const { ms, kind } = timeoutFor(phase, o);
    timer = setTimeout(() => {
      stalled = new TransportError(kind, `no progress for ${ms} ms while ${phase}`);
      task.cancel();
    }, ms);
  }

  // A body going out slowly but steadily is never cut: only a stop of 20 s ends it (the phase
  // timer). Once it is all sent, its answer has the ordinary deadline.
  let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  function startDeadline(): void {
    if (deadlineTimer !== undefined) return;
    deadlineTimer = setTimeout(() => {
      stalled = new TransportError(
        deadlineKind(phase),
        `not done within ${o.deadline} ms while ${phase}`,
      );
      task.cancel();
    }, o.deadline);
  }

  arm();
  try {
    const result = await task.uploadAsync();
    if (result.status < 200 || result.status >= 300) {
      throw new TransportError('other', `HTTP ${result.status}`, result.body);
    }
    return result.body;
  } catch (error) {
    if (stalled) throw stalled;
    if (error instanceof TransportError) throw error;
    throw new TransportError('other', error instanceof Error ? error.message : String(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    if (deadlineTimer !== undefined) clearTimeout(deadlineTimer);
    task.release();
  }
}
