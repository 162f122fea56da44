// In the browser the camera's QR decoder is ZXing compiled to WebAssembly. Its loader would
// fetch the .wasm from a public CDN (and fail silently offline); the build copies the
// installed one next to the app (scripts/copy-wasm.mjs), and the loader is pointed there.
// Loaded the same way the camera module loads it, so both share one decoder instance.

const readerWasmFile = 'zxing_reader.wasm';

let prepared: Promise<void> | null = null;
let loaded: Promise<void> | null = null;

/** Address of a file the web build serves from its root folder. */
function servedFileUrl(file: string, pageUrl: string): string {
  return new URL(`/${file}`, pageUrl).href;
}

// One object for every call: the loader keeps its decoder only while the overrides are the same.
const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? servedFileUrl(readerWasmFile, window.location.href) : prefix + path,
};

/** Points the loader at our copy; the decoder itself is fetched when first needed. */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    prepareZXingModule({ overrides });
  });
  return prepared;
}

/** Fetches and starts the decoder now (946 KB), so that the scanner finds it ready. */
export function loadQrDecoder(): Promise<void> {
  loaded ??= import('barcode-detector')
    .then(async ({ prepareZXingModule }) => {
      await prepareZXingModule({ overrides, fireImmediately: true });
    })
    .catch((e: unknown) => {
      // A failed fetch (a dropped line) may be tried again by the next caller.
      loaded = null;
      throw e;
    });
  return loaded;
}
