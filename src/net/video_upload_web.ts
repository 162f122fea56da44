// Browser (and Node) form of the video upload: the recording as a Blob in FormData, sent with
// XMLHttpRequest so that upload progress is reported.
import type { ParamMap } from '../uitils/base_util';
import { NetworkClient, sentEntries } from './network_client';
import { fileNameOf, type UploadProgress } from './upload_types';
import { exchange } from './xhr_exchange';

// Recordings made in the page, by their object address. Fetching a blob: address gives a copy
// that the browser holds in memory whole (50 MB growth for a 50 MB file in Chromium); the kept
// Blob is sent as it is, straight from where the browser already has it.
const kept = new Map<string, Blob>();

export const VideoFiles = {
  /** An address for a recording made in the page, which the upload sends without a copy. */
  keep(blob: Blob): string {
    const uri = URL.createObjectURL(blob);
    kept.set(uri, blob);
    return uri;
  },
  /** Size of a kept recording in bytes; undefined for an address it does not keep. */
  sizeOf(uri: string): number | undefined {
    return kept.get(uri)?.size;
  },
  /** Forgets a kept recording once it is no longer needed (sent, or retaken). */
  release(uri: string): void {
    if (kept.delete(uri)) URL.revokeObjectURL(uri);
  },
  /** Opens the recording as a Blob without reading it into a text. Node passes `fs.openAsBlob`. */
  openFile: async (uri: string): Promise<Blob> => {
    const own = kept.get(uri);
    if (own) return own;
    const response = await fetch(uri);
    return response.blob();
  },
};

/**
 * Posts `params` and the file under `fieldName` as multipart form data; answers the response
 * text. Transport failures reject with TransportError.
 */
export async function uploadVideoWeb(
  url: string,
  params: ParamMap,
  fileUri: string,
  fieldName: string,
  onProgress?: UploadProgress,
): Promise<string> {
  const o = NetworkClient.options;
  const file = await VideoFiles.openFile(fileUri);
  const form = new FormData();
  for (const [key, value] of sentEntries(params)) form.append(key, value);
  form.append(fieldName, file, fileNameOf(fileUri, file.type));
  // No Content-Type of our own: the transport adds multipart with its boundary.
  const { text } = await exchange({
    ...o,
    method: 'POST',
    url,
    body: form,
    deadline: o.deadline,
    deadlineAfterBody: true,
    onUploadProgress: onProgress,
  });
  return text;
}
