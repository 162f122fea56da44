// The browser: a recording is a Blob kept by VideoFiles under its object address; releasing it
// lets the browser free the clip.
import { VideoFiles } from '../../../net/video_upload_web';

/** Size in bytes; NaN for an address the page did not keep. */
export function clipBytes(uri: string): number {
  return VideoFiles.sizeOf(uri) ?? Number.NaN;
}

export function discardClip(uri: string): void {
  VideoFiles.release(uri);
}
