// Phones: the camera's clip recompressed before the upload (react-native-compressor). The
// compressor writes a new file and keeps the source; audio is kept and the frame rate is the
// source's (at most 30 on the cameras we record with). It offers no logging switch of its own.
import type { VideoCompressor } from './video_compressor';

/** Longest side of the compressed picture: the medium quality of phone compressors. */
const mediumMaxSize = 640;

export const videoCompressor: VideoCompressor = {
  available: true,
  compress: async (uri) => {
    // Loaded on first use: its native module is looked up when the package loads.
    const { Video } = await import('react-native-compressor');
    const compressed = await Video.compress(uri, {
      compressionMethod: 'manual',
      maxSize: mediumMaxSize,
    });
    return compressed === '' ? undefined : compressed;
  },
};
