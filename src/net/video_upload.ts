// The one upload function getSubVideo uses: phones stream the file from disk through
// expo-file-system, the web sends a Blob in FormData. Tests under Node select the web form.
import { Platform } from 'react-native';

import type { UploadTransport } from './upload_types';
import { uploadVideoNative } from './video_upload_native';
import { uploadVideoWeb } from './video_upload_web';

export const VideoUpload: { transport: UploadTransport } = {
  transport: Platform.OS === 'web' ? uploadVideoWeb : uploadVideoNative,
};

export const uploadVideo: UploadTransport = (url, params, fileUri, fieldName, onProgress) =>
  VideoUpload.transport(url, params, fileUri, fieldName, onProgress);
