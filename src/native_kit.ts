// Everything that needs the camera, the file system or the image and video tools, in one module
// that travels with the code fetched after the first frame (reached through `nativeKit()`).
// Never import it lazily on its own: the web bundler hoists code shared by two lazy parts into a
// chunk that it then loads at start-up.
export { Camera } from 'expo-camera';
export { File, Paths } from 'expo-file-system';
export { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
export { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
export { getThumbnailAsync } from 'expo-video-thumbnails';

export { openCameraPage } from './host/camera_page';
export { checkPermissions } from './host/permissions';
export { openScanPage } from './host/scan_page';
export { loadQrDecoder } from './host/zxing_setup';
export { openWebPage } from './host/web_page';
export { uploadVideoNative } from './net/video_upload_native';
export { WatermarkPhoto } from './WatermarkPhoto';
export { clipBytes, discardClip } from './ui/scan/standing/video_clip_files';
export { videoCompressor } from './ui/scan/standing/video_compressor';
export { VideoPlayback } from './ui/scan/standing/video_playback';
export { VideoRecorderView } from './ui/scan/standing/video_recorder_view';
