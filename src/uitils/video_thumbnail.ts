// One frame of a recorded video as Base64 JPEG text (full size, best quality).
// Phones use the platform's frame extractor; the browser draws the frame onto a canvas.
import { Platform } from 'react-native';

/** Answers the frame as Base64 JPEG text (no data-address prefix). */
export type FrameExtractor = (videoUri: string, timeMs: number) => Promise<string>;

async function nativeFrame(videoUri: string, timeMs: number): Promise<string> {
  const { getThumbnailAsync } = await import('../native_kit');
  const { uri } = await getThumbnailAsync(videoUri, { time: timeMs, quality: 1 });
  const { File } = await import('../native_kit');
  return new File(uri).base64();
}

const webFrameTimeoutMs = 10000;

function webFrame(videoUri: string, timeMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    // A video the browser cannot decode may never fire another event.
    const timer = setTimeout(() => reject(new Error('frame timed out')), webFrameTimeoutMs);
    const fail = (): void => {
      clearTimeout(timer);
      reject(new Error('frame not available'));
    };
    video.onerror = fail;
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(
        timeMs / 1000,
        Number.isFinite(video.duration) ? video.duration : 0,
      );
    };
    video.onseeked = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) {
        fail();
        return;
      }
      context.drawImage(video, 0, 0);
      clearTimeout(timer);
      const dataUrl = canvas.toDataURL('image/jpeg', 1);
      resolve(dataUrl.substring(dataUrl.indexOf(',') + 1));
    };
    video.src = videoUri;
  });
}

const platformFrame: FrameExtractor = (uri, timeMs) =>
  Platform.OS === 'web' ? webFrame(uri, timeMs) : nativeFrame(uri, timeMs);

/** The frame at `timeMs`, or undefined (logged) when none can be extracted. */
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
  console.log('视频获取图片成功 ------ ' + base64);
  return base64;
}
