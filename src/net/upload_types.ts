// Pieces both forms of the video upload share.
import type { ParamMap } from '../uitils/base_util';

/** Bytes sent so far and the total (0 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** Posts `params` and the file as multipart form data; answers the response text. */
export type UploadTransport = (
  url: string,
  params: ParamMap,
  fileUri: string,
  fieldName: string,
  onProgress?: UploadProgress,
) => Promise<string>;

/**
 * The file name the server sees for the recording. Browser recordings are blob: URLs without a
 * name, so the name comes from the content type there (a WebM recording stays .webm).
 */
export function fileNameOf(uri: string, type = ''): string {
  const extension = /^video\/(\w+)/.exec(type)?.[1] ?? 'mp4';
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return 'video.' + extension;
  const name = uri.split('?')[0].split(/[\\/]/).pop() ?? '';
  return name === '' ? 'video.' + extension : name;
}
