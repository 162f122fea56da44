// In the browser the camera's QR decoder is ZXing compiled to WebAssembly. Its loader would
// fetch the .wasm from a public CDN (and fail silently offline); the build copies the
// installed one next to the app (scripts/copy-wasm.mjs), and the loader is pointed there.
// Loaded the same way the camera module loads it, so both share one decoder instance.

export const readerWasmFile = 'zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/** Address of a file the web build serves from its root folder. */
export function servedFileUrl(file: string, pageUrl: string): string {
  return new URL(`/${file}`, pageUrl).href;
}

export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm')
            ? servedFileUrl(readerWasmFile, window.location.href)
            : prefix + path,
      },
    });
  });
  return prepared;
}
