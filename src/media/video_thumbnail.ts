// One frame of a recorded video as Base64 JPEG text (full size, best quality).
// Phones use the platform's frame extractor; the browser draws the frame onto a canvas.
import { Platform } from 'react-native';
import { nativeKit } from '../startup/later_code';

/** Answers the frame as Base64 JPEG text (no data-address prefix), or '' when there is none. */
type FrameExtractor = (videoUri: string, timeMs: number) => Promise<string>;

async function nativeFrame(videoUri: string, timeMs: number): Promise<string> {
  const { getThumbnailAsync, File } = await nativeKit();
  const { uri } = await getThumbnailAsync(videoUri, { time: timeMs, quality: 1 });
  return new File(uri).base64();
}

const webFrameTimeoutMs = 10000;

/** Seeks far past any end: the browser then knows the length of a clip whose header has none. */
const pastTheEnd = 1e101;

function webFrame(videoUri: string, timeMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    const target = timeMs / 1000;
    let measuring = false;
    const finish = (settle: () => void): void => {
      clearTimeout(timer);
      video.onerror = video.onloadedmetadata = video.onseeked = null;
      video.removeAttribute('src');
      video.load();
      settle();
    };
    // A video the browser cannot decode may never fire another event.
    const timer = setTimeout(
      () => finish(() => reject(new Error('frame timed out'))),
      webFrameTimeoutMs,
    );
    video.onerror = () => finish(() => reject(new Error('frame not available')));
    video.onloadedmetadata = () => {
      // A browser recording (MediaRecorder) carries no length: its duration reads Infinity
      // until the browser has been made to look for the end.
      measuring = !Number.isFinite(video.duration);
      video.currentTime = measuring ? pastTheEnd : target;
    };
    video.onseeked = () => {
      if (measuring) {
        measuring = false;
        if (!(video.duration >= target)) {
          finish(() => resolve(''));
          return;
        }
        video.currentTime = target;
        return;
      }
      // A clip shorter than the time asked for has no frame there.
      if (!(video.duration >= target)) {
        finish(() => resolve(''));
        return;
      }
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) {
        finish(() => resolve(''));
        return;
      }
      context.drawImage(video, 0, 0);
      const dataUrl = canvas.toDataURL('image/jpeg', 1);
      finish(() => resolve(dataUrl.substring(dataUrl.indexOf(',') + 1)));
    };
    video.src = videoUri;
  });
}

const platformFrame: FrameExtractor = (uri, timeMs) =>
  Platform.OS === 'web' ? webFrame(uri, timeMs) : nativeFrame(uri, timeMs);

/**
 * The frame at `timeMs`, or undefined (logged) when none can be extracted. The frame is a picture
 * of the signer's face: the log names its length only.
 */
export async function getVideoThumbnail(
  videoUri: string,
  timeMs: number,
  extract: FrameExtractor = platformFrame,
): Promise<string | undefined> {
  let base64: string;
  try {
    base64 = await extract(videoUri, timeMs);
  } catch {
    base64 = '';
  }
  if (base64 === '') {
    console.log('获取缩略图失败');
    return undefined;
  }
  console.log(`视频获取图片成功 ------ （${base64.length} 字符）`);
  return base64;
}
