// Browser (and Node) form of the video upload: the recording as a Blob in FormData, sent with
// XMLHttpRequest so that upload progress is reported.
import type { ParamMap } from '../uitils/base_util';
import { NetworkClient } from './network_client';
import { fileNameOf, type UploadProgress } from './upload_types';
import { exchange } from './xhr_exchange';

export const VideoFiles = {
  /** Opens the recording as a Blob without reading it into a text. Node passes `fs.openAsBlob`. */
  openFile: async (uri: string): Promise<Blob> => {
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
  for (const [key, value] of Object.entries(params)) form.append(key, value ?? '');
  form.append(fieldName, file, fileNameOf(fileUri, file.type));
  // No Content-Type of our own: the transport adds multipart with its boundary.
  const { text } = await exchange({
    method: 'POST',
    url,
    body: form,
    xhrFactory: o.xhrFactory,
    connectTimeout: o.connectTimeout,
    sendTimeout: o.sendTimeout,
    receiveTimeout: o.receiveTimeout,
    onUploadProgress: onProgress,
  });
  return text;
}
