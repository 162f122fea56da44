// File helpers of UiUtil: the packaged manual, downloaded files, decoded photos and recompressed
// pictures, all written to the app's documents directory (in-memory blob files on the web).
// Heavy platform modules are loaded on first use so that the first screen starts light.
import { Platform } from 'react-native';

import { documentOf } from '../images/assets';
import { nativeKit } from '../startup/later_code';

/** Where finished files go: each write is whole or nothing, and replaces a file of the same name. */
export type DocumentStore = {
  write: (name: string, bytes: Uint8Array) => Promise<string>;
};

/** A failed download; `message` is fit to toast. */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

const log = (line: string): void => console.log(line);

// ---------------------------------------------------------------------------------------------
// Pure parts.

/**
 * The file name of a download: the part of the address after its last "/", without a query or
 * fragment. Names that would leave the documents directory or name nothing become "download".
 */
export function fileNameOfUrl(url: string): string {
  const last = url.substring(url.lastIndexOf('/') + 1);
  const name = last.split(/[?#]/)[0];
  if (name === '' || name === '.' || name === '..' || /[\\:\0]/.test(name)) return 'download';
  return name;
}

/** JPEG quality for a picture of this many bytes; null: small enough to keep as it is. */
export function compressQualityFor(bytes: number): number | null {
  if (bytes < 204800) return null;
  if (bytes <= 262144) return 100;
  if (bytes <= 524288) return 90;
  if (bytes <= 1048576) return 80;
  if (bytes <= 2097152) return 70;
  if (bytes <= 4194304) return 60;
  return 50;
}

const compressScale = 0.7;
const compressTarget = { width: 600, height: 800 };

/**
 * Size a picture is resized to: 70 % of its own size, but not below the 600 x 800 target (on the
 * side that reaches it first) and never enlarged.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const keep = Math.max(compressTarget.width / width, compressTarget.height / height);
  const factor = Math.min(1, Math.max(compressScale, keep));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Bytes as KiB for the size log lines. */
function kib(bytes: number): number {
  return Math.round((bytes / 1024) * 100) / 100;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (a data-address prefix and white space allowed); throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  const body = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  const unpadded = body.replace(/={1,2}$/, '');
  if (unpadded.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(unpadded)) {
    throw new Error('图片数据无效');
  }
  const out = new Uint8Array(Math.floor((unpadded.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (let i = 0; i < unpadded.length; i++) {
    value = (value << 6) | alphabet.indexOf(unpadded[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Download.

type XhrFactory = () => XMLHttpRequest;

const defaultXhr: XhrFactory = () => new XMLHttpRequest();

/**
 * GETs an address and answers the whole body. Anything but a complete 200 answer is a
 * `DownloadError`: a refused connection, a time-out, another status, a body cut short.
 */
export function downloadWhole(
  url: string,
  makeXhr: XhrFactory = defaultXhr,
  timeoutMs = 60000,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr();
    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = timeoutMs;
    xhr.onload = () => {
      if (xhr.status !== 200) {
        reject(new DownloadError(`下载失败（${xhr.status}）`, xhr.status));
        return;
      }
      const body = xhr.response as ArrayBuffer | null;
      const bytes = new Uint8Array(body ?? new ArrayBuffer(0));
      const declared = Number(xhr.getResponseHeader('Content-Length') ?? NaN);
      const encoded = (xhr.getResponseHeader('Content-Encoding') ?? '') !== '';
      if (!encoded && Number.isFinite(declared) && declared !== bytes.length) {
        reject(new DownloadError('下载不完整，请重试', 200));
        return;
      }
      resolve(bytes);
    };
    xhr.onerror = () => reject(new DownloadError('下载失败，请检查网络'));
    xhr.ontimeout = () => reject(new DownloadError('下载超时，请重试'));
    xhr.onabort = () => reject(new DownloadError('下载已取消'));
    xhr.send();
  });
}

// ---------------------------------------------------------------------------------------------
// Stores.

const mimeTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

function mimeOf(name: string): string {
  const ext = name.includes('.') ? name.substring(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return mimeTypes[ext] ?? 'application/octet-stream';
}

/** What the blob store needs of its platform (the browser's own classes by default). */
export type BlobApi = {
  Blob: typeof Blob;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
};

/** The web has no documents directory: files are blobs, addressed by blob URLs. */
export function createBlobStore(api: BlobApi = { Blob, URL }): DocumentStore {
  const current = new Map<string, string>();
  return {
    write: async (name, bytes) => {
      const blob = new api.Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(name) });
      const url = api.URL.createObjectURL(blob);
      const earlier = current.get(name);
      if (earlier) api.URL.revokeObjectURL(earlier);
      current.set(name, url);
      return url;
    },
  };
}

/** Phones: the documents directory. A half-written file never carries the final name. */
function createDocumentsStore(): DocumentStore {
  return {
    write: async (name, bytes) => {
      const { File, Paths } = await nativeKit();
      const part = new File(Paths.document, `${name}.part`);
      if (part.exists) part.delete();
      part.create();
      part.write(bytes);
      const target = new File(Paths.document, name);
      if (target.exists) target.delete();
      await part.move(target);
      return target.uri;
    },
  };
}

let store: DocumentStore | undefined;

function defaultStore(): DocumentStore {
  if (!store) store = Platform.OS === 'web' ? createBlobStore() : createDocumentsStore();
  return store;
}

// ---------------------------------------------------------------------------------------------
// The helpers.

/** Downloads an address whole and keeps it under the address's last part; answers the file. */
export async function createFileOfPdfUrl(
  url: string,
  target: DocumentStore = defaultStore(),
  makeXhr: XhrFactory = defaultXhr,
): Promise<string> {
  const bytes = await downloadWhole(url, makeXhr);
  return target.write(fileNameOfUrl(url), bytes);
}

/** Writes a Base64 picture to "abc.png", replacing the earlier one; answers the file. */
export async function createFileFromString(
  base64: string,
  target: DocumentStore = defaultStore(),
): Promise<string> {
  const uri = await target.write('abc.png', base64ToBytes(base64));
  log('local file full path ' + uri);
  return uri;
}

async function readPackagedManual(): Promise<Uint8Array> {
  const module = documentOf('images/tolmar.pdf');
  const { Asset } = await import('expo-asset');
  if (Platform.OS === 'web') {
    const url = typeof module === 'string' ? module : Asset.fromModule(module).uri;
    return downloadWhole(url);
  }
  const asset = await Asset.fromModule(module).downloadAsync();
  const { File } = await nativeKit();
  return new File(asset.localUri ?? asset.uri).bytes();
}

/** Copies the packaged manual to "tolmar.pdf"; any failure is "Error parsing asset file!". */
export async function fromAsset(
  readAsset: () => Promise<Uint8Array> = readPackagedManual,
  target: DocumentStore = defaultStore(),
): Promise<string> {
  try {
    return await target.write('tolmar.pdf', await readAsset());
  } catch {
    throw new Error('Error parsing asset file!');
  }
}

/** The platform facilities `imageCompressAndGetFile` uses. */
export type ImageTools = {
  sizeOf: (uri: string) => Promise<number>;
  dimensionsOf: (uri: string) => Promise<{ width: number; height: number }>;
  /** Resizes and saves as JPEG at quality 0..100; answers the new file. */
  resize: (
    uri: string,
    size: { width: number; height: number },
    quality: number,
  ) => Promise<string>;
};

async function sizeOfFile(uri: string): Promise<number> {
  if (Platform.OS === 'web') return (await (await fetch(uri)).blob()).size;
  const { File } = await nativeKit();
  return new File(uri).size;
}

const imageTools: ImageTools = {
  sizeOf: sizeOfFile,
  dimensionsOf: async (uri) => {
    const { ImageManipulator } = await nativeKit();
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    return { width: image.width, height: image.height };
  },
  resize: async (uri, size, quality) => {
    const { ImageManipulator, SaveFormat } = await nativeKit();
    const image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return saved.uri;
  },
};

/** Recompresses a large picture (quality by its size in bytes); small ones are answered as they are. */
export async function imageCompressAndGetFile(
  uri: string,
  tools: ImageTools = imageTools,
): Promise<string> {
  const before = await tools.sizeOf(uri);
  log('未压缩：' + kib(before));
  const quality = compressQualityFor(before);
  if (quality === null) return uri;
  const { width, height } = await tools.dimensionsOf(uri);
  const result = await tools.resize(uri, compressedSize(width, height), quality);
  log('压缩后：' + kib(await tools.sizeOf(result)));
  return result;
}
