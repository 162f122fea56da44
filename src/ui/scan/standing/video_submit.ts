// Sending a recorded clip: compressed first when it has a length (under the processing dialog),
// two still frames taken from what is sent, then the upload with its progress.
import type { AppContext } from '../../../app_context';
import { DialogLoadingUtil } from '../../../dialog/dialog_loading_util';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkRequest } from '../../../net/network_request';
import { UiUtil } from '../../../uitils/ui_util';
import { loadVideoKit } from './video_kit';
import type { VideoProcessingDialog } from './video_processing_dialog';

/** Times of the two still frames sent with the clip. */
const frameTimesMs = [2000, 4000] as const;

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

/** The compressed copy to send, or the recording itself when the compressor gives nothing. */
async function compressed(recorded: string, processing: VideoProcessingDialog): Promise<string> {
  processing.dialogShow();
  try {
    const { videoCompressor } = await loadVideoKit();
    if (!videoCompressor.available) return recorded;
    let copy: string | undefined;
    try {
      copy = await videoCompressor.compress(recorded);
    } catch (e) {
      UiUtil.logI(`视频压缩失败 ${String(e)}`);
    }
    if (!copy) return recorded;
    processing.dialogDismiss();
    UiUtil.logI(`压缩后视频大小：${(await getVideoFileSize(copy)).toFixed(2)} MB`);
    return copy;
  } finally {
    // Down once the compressor has answered, whatever it answered: the frames come after.
    processing.dialogDismiss();
  }
}

type Submitted = Awaited<ReturnType<typeof NetworkRequest.getSubVideo>>;

/** Sends the clip; answers the server's answer and the path that was sent. */
export async function submitClip(
  context: AppContext,
  info: BaseInfo,
  recorded: string,
  orderNumber: string,
  processing: VideoProcessingDialog,
): Promise<{ result: Submitted; uploadPath: string }> {
  const size = await getVideoFileSize(recorded);
  const uploadPath = size > 0 ? await compressed(recorded, processing) : recorded;
  const frames = await takeFrames(uploadPath);
  const result = await NetworkRequest.getSubVideo(
    context,
    info.uniqueId ?? '',
    info.qcid ?? '',
    uploadPath,
    frames[0],
    frames[1],
    orderNumber,
    (sent, total) => DialogLoadingUtil.instance.progress(sent, total),
  );
  // The compressed copy was made for this upload only.
  if (uploadPath !== recorded) void loadVideoKit().then((kit) => kit.discardClip(uploadPath));
  return { result, uploadPath };
}
