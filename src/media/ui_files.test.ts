/** @jest-environment node */
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { URL as NodeURL } from 'node:url';

import {
  closedPort,
  nodeXhr,
  startLocalServer,
  type LocalServer,
} from '../test_support/local_test_server';
import {
  BlobApi,
  DocumentStore,
  DownloadError,
  ImageTools,
  base64ToBytes,
  compressQualityFor,
  compressedSize,
  createBlobStore,
  createFileFromString,
  createFileOfPdfUrl,
  downloadWhole,
  fileNameOfUrl,
  fromAsset,
  imageCompressAndGetFile,
} from './ui_files';

/** Keeps what was written, like the documents directory would. */
function memoryStore(): DocumentStore & { files: Map<string, Uint8Array> } {
  // Keyed by name, so a second write under one name replaces the first, and an empty map proves
  // that nothing was written.
  const files = new Map<string, Uint8Array>();
  return {
    files,
    write: async (name, bytes) => {
      files.set(name, bytes);
      return `file:///documents/${name}`;
    },
  };
}

/**
 * Console output is caught afresh for each test: it keeps the run quiet and lets tests check the
 * logged lines without seeing those of an earlier test.
 */
let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

// The name is the last part of the path, without query or fragment. Where that part is empty, made
// of dots or holds backslashes, the fixed name "download" is used, so the result stays a plain
// file name.
describe('fileNameOfUrl', () => {
  it.each([
    ['https://example.test/mhq/api/appVersion/downCzsc', 'downCzsc'],
    ['http://127.0.0.1:8080/files/manual.pdf?v=2', 'manual.pdf'],
    ['http://127.0.0.1/a/b.pdf#page=3', 'b.pdf'],
    ['http://127.0.0.1/a/', 'download'],
    ['http://127.0.0.1/a/..', 'download'],
    ['http://127.0.0.1/a/.', 'download'],
    ['http://127.0.0.1/a/..\\..\\x', 'download'],
  ])('%s -> %s', (url, name) => {
    expect(fileNameOfUrl(url)).toBe(name);
  });
});

// The rows stand on both sides of each step. Below 200 KiB (204800 bytes) the answer is null,
// meaning no recompression. Above that, each upper bound still belongs to its own step: 262144
// bytes, 256 KiB, gives 100 and one byte more gives 90. The later bounds are 512 KiB, 1 MiB, 2 MiB
// and 4 MiB.
describe('compressQualityFor', () => {
  it.each([
    [0, null],
    [204799, null],
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
    [50_000_000, 50],
  ])('%i bytes -> %p', (bytes, quality) => {
    expect(compressQualityFor(bytes)).toBe(quality);
  });
});

// Large pictures go to 70 %, so 3000 x 4000 becomes 2100 x 2800. For 800 x 1000 that would be 560
// x 700, but the expected 640 x 800 is a factor of 0.8: the height stops at 800. Pictures of 600 x
// 800 and 400 x 300 keep their size and are not enlarged.
describe('compressedSize', () => {
  it.each([
    [3000, 4000, 2100, 2800],
    [1000, 1400, 700, 980],
    [800, 1000, 640, 800],
    [600, 800, 600, 800],
    [400, 300, 400, 300],
  ])('%ix%i -> %ix%i', (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('base64ToBytes', () => {
  // The short lengths cover all remainders of a division by three, and so text with no, one and
  // two padding signs.
  it.each([0, 1, 2, 3, 4, 5, 31, 1000])('decodes %i random bytes', (n) => {
    const bytes = randomBytes(n);
    expect(Buffer.from(base64ToBytes(bytes.toString('base64')))).toEqual(bytes);
  });

  it('accepts a data-address prefix, line breaks and missing padding', () => {
    const bytes = randomBytes(200);
    // 200 bytes leave a remainder of 2, so the text has one padding sign to strip: 268 characters
    // become 267, which are then broken after each 76.
    const text = bytes.toString('base64').replace(/=+$/, '');
    const wrapped = 'data:image/png;base64,' + text.replace(/(.{76})/g, '$1\n');
    expect(Buffer.from(base64ToBytes(wrapped))).toEqual(bytes);
  });

  // One row has a sign outside the alphabet, one a single character, whose six bits cannot fill a
  // byte, and one no Base64 characters at all.
  it.each(['abc$', 'A', '一二三四'])('refuses %p', (text) => {
    expect(() => base64ToBytes(text)).toThrow('图片数据无效');
  });
});

describe('downloads from a local server', () => {
  const pdf = randomBytes(300_000);
  let server: LocalServer;

  beforeAll(async () => {
    // Each path plays one kind of server: a full answer, a body cut short, silence, and 404 for
    // the rest.
    server = await startLocalServer((req, res) => {
      if (req.url === '/mhq/api/appVersion/downCzsc') {
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
        res.end(pdf);
      } else if (req.url === '/cut/downCzsc') {
        // Promises the whole file, sends half, then drops the connection.
        res.writeHead(200, { 'Content-Length': pdf.length });
        // The connection is dropped in the write's callback, after the first 150000 of the 300000
        // promised bytes were handed over, so the client sees a started body that never completes.
        res.write(pdf.subarray(0, pdf.length / 2), () => res.socket?.destroy());
      } else if (req.url === '/slow/downCzsc') {
        // Never answers.
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not here');
      }
    });
  });
  afterAll(() => server.close());

  it('keeps the whole body under the address’s last part', async () => {
    const store = memoryStore();
    const uri = await createFileOfPdfUrl(
      `${server.url}/mhq/api/appVersion/downCzsc`,
      store,
      nodeXhr,
    );
    expect(uri).toBe('file:///documents/downCzsc');
    expect(Buffer.from(store.files.get('downCzsc')!)).toEqual(pdf);
    expect(server.received.at(-1)).toMatchObject({ method: 'GET' });
  });

  it.each([
    ['a non-200 answer', '/missing/downCzsc', '下载失败（404）'],
    ['a body cut short', '/cut/downCzsc', /下载/],
  ])('reports %s as an error and writes nothing', async (_name, path, message) => {
    const store = memoryStore();
    // The promise is kept so that both checks, on the error's class and on its message, look at
    // one download and not two.
    const done = createFileOfPdfUrl(`${server.url}${path}`, store, nodeXhr);
    await expect(done).rejects.toBeInstanceOf(DownloadError);
    await expect(done).rejects.toThrow(message);
    expect(store.files.size).toBe(0);
  });

  it('reports a refused connection', async () => {
    const store = memoryStore();
    const url = `${await closedPort()}/downCzsc`;
    await expect(createFileOfPdfUrl(url, store, nodeXhr)).rejects.toThrow('下载失败，请检查网络');
    expect(store.files.size).toBe(0);
  });

  it('gives up on a server that never answers', async () => {
    // The route holds the request open without a word, so nothing but the limit of 300 passed here
    // can end it.
    await expect(downloadWhole(`${server.url}/slow/downCzsc`, nodeXhr, 300)).rejects.toThrow(
      '下载超时',
    );
  });
});

describe('createBlobStore (web)', () => {
  it('answers a blob address holding the bytes and replaces an earlier file of the same name', async () => {
    // The browser's classes, as Node provides them.
    const store = createBlobStore({
      Blob: NodeBlob as unknown as typeof Blob,
      URL: NodeURL as unknown as BlobApi['URL'],
    });
    const first = await store.write('abc.png', new Uint8Array([1, 2, 3]));
    const second = await store.write('abc.png', new Uint8Array([4, 5]));
    expect(second).toMatch(/^blob:/);
    // The first address no longer resolves, because writing the same name again revoked it;
    // otherwise the old bytes would stay in memory behind an address no longer needed.
    expect(resolveObjectURL(first)).toBeUndefined();
    const blob = resolveObjectURL(second)!;
    // The store is given just a name and bytes, so the picture type has to be set by the store
    // itself.
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.from([4, 5]));
  });
});

describe('createFileFromString', () => {
  it('writes the decoded picture to abc.png and logs its path', async () => {
    const store = memoryStore();
    const bytes = randomBytes(64);
    const uri = await createFileFromString(bytes.toString('base64'), store);
    expect(Buffer.from(store.files.get('abc.png')!)).toEqual(bytes);
    expect(logSpy).toHaveBeenCalledWith('local file full path file:///documents/abc.png');
    expect(uri).toBe('file:///documents/abc.png');
  });

  it('refuses text that is not Base64 and writes nothing', async () => {
    const store = memoryStore();
    // The "!" is outside the Base64 alphabet. Decoding has to come before the write, or a broken
    // file would be left behind.
    await expect(createFileFromString('not base64!', store)).rejects.toThrow();
    expect(store.files.size).toBe(0);
  });
});

describe('fromAsset', () => {
  it('copies the manual to tolmar.pdf', async () => {
    const store = memoryStore();
    const uri = await fromAsset(async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]), store);
    expect(uri).toBe('file:///documents/tolmar.pdf');
    expect(Array.from(store.files.get('tolmar.pdf')!)).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it.each([
    ['reading the asset', () => Promise.reject(new Error('no asset')), memoryStore()],
    [
      'writing the file',
      async () => new Uint8Array([1]),
      { write: () => Promise.reject(new Error('disk full')) },
    ],
  ])('turns a failure in %s into "Error parsing asset file!"', async (_name, read, store) => {
    // Each row breaks one half while the other would work. Both end in the same message, so a
    // caller cannot tell from it which half failed.
    await expect(fromAsset(read, store)).rejects.toThrow(new Error('Error parsing asset file!'));
  });
});

describe('imageCompressAndGetFile', () => {
  /** The resizer is a platform facility; this stand-in records what it was asked. */
  function tools(bytes: number) {
    const asked: { size: { width: number; height: number }; quality: number }[] = [];
    const t: ImageTools = {
      // Any address but the input counts as the recompressed file, of 51200 bytes.
      sizeOf: async (uri) => (uri === 'file:///in.jpg' ? bytes : 51200),
      dimensionsOf: async () => ({ width: 3000, height: 4000 }),
      resize: async (_uri, size, quality) => {
        asked.push({ size, quality });
        return 'file:///out.jpg';
      },
    };
    return { t, asked };
  }

  // One byte under the limit: the same address comes back and the resizer is not asked.
  it('keeps a picture of 204799 bytes as it is', async () => {
    const { t, asked } = tools(204799);
    expect(await imageCompressAndGetFile('file:///in.jpg', t)).toBe('file:///in.jpg');
    expect(asked).toEqual([]);
  });

  it.each([
    [204800, 100],
    [4194304, 60],
    [9_000_000, 50],
  ])('recompresses %i bytes at quality %i, 70 %% size', async (bytes, quality) => {
    const { t, asked } = tools(bytes);
    expect(await imageCompressAndGetFile('file:///in.jpg', t)).toBe('file:///out.jpg');
    // Exactly one resize is expected, at 70 % of the 3000 x 4000 that the fake reports, whatever
    // the quality.
    expect(asked).toEqual([{ size: { width: 2100, height: 2800 }, quality }]);
  });

  it('logs the sizes before and after in KiB', async () => {
    const { t } = tools(204800);
    await imageCompressAndGetFile('file:///in.jpg', t);
    // 204800 / 1024 is 200 for the input, and the fake's 51200 / 1024 is 50 for the result.
    expect(logSpy).toHaveBeenCalledWith('未压缩：200');
    expect(logSpy).toHaveBeenCalledWith('压缩后：50');
  });
});
