// The browser sends its recording as it is: it is already compressed at a modest bit rate, and
// the browser has no video compressor.
export type VideoCompressor = {
  /** Whether this platform compresses before the upload. */
  available: boolean;
  /** The compressed copy's address, or undefined when the compressor gave nothing. */
  compress(uri: string): Promise<string | undefined>;
};

export const videoCompressor: VideoCompressor = {
  available: false,
  compress: async () => undefined,
};
