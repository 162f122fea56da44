// The one upload function getSubVideo uses: phones stream the file from disk through
// expo-file-system, the web sends a Blob in FormData. Tests under Node select the web form.
import { Platform } from 'react-native';

import type { UploadTransport } from './upload_types';
import { uploadVideoWeb } from './video_upload_web';
import { nativeKit } from '../startup/later_code';

// The file-system module is loaded with the first upload, not at start-up.
const uploadVideoNative: UploadTransport = async (...args) =>
  (await nativeKit()).uploadVideoNative(...args);

export const VideoUpload: { transport: UploadTransport } = {
  transport: Platform.OS === 'web' ? uploadVideoWeb : uploadVideoNative,
};

export const uploadVideo: UploadTransport = (url, params, fileUri, fieldName, onProgress) =>
  VideoUpload.transport(url, params, fileUri, fieldName, onProgress);
