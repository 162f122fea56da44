/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

import { documents, images } from './assets';

const root = join(__dirname, '..', '..');
const imagesDir = __dirname;
const iconSources = join(root, 'assets-src', 'icons');

/**
 * Walks the folder recursively and returns full paths of .ts and .tsx files. Tests are left out,
 * so a name that only a test mentions does not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Every 'images/...' name written in the app's own code, with the file that uses it. */
function namesUsedByApp(): [string, string][] {
  const used: [string, string][] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    // The registry in this folder spells every name as a key; reading it would count declarations
    // as uses.
    if (file.startsWith(imagesDir)) continue;
    const text = readFileSync(file, 'utf8');
    // The group captures the name without its quotes, and the name may hold no quote or white
    // space.
    for (const m of text.matchAll(/['"`](images\/[^'"`\s]+)['"`]/g)) {
      // A name put together at run time cannot be checked here.
      if (!m[1].includes('${')) used.push([m[1], relative(root, file)]);
    }
  }
  return used;
}

interface Png {
  width: number;
  height: number;
  rgba: Buffer;
}

/** Decodes the 8-bit RGBA, non-interlaced PNGs the icon script writes. */
function decodePng(bytes: Buffer): Png {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // Chunks start right after the 8-byte signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing. Another format fails here, because
      // the code below counts on four bytes per pixel and rows in plain order.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') {
      // The compressed stream may be split over several IDAT chunks, at any byte, so the pieces
      // are joined before inflating.
      data.push(body);
    }
    // Length, type and checksum take 4 bytes each around the body. The 13-byte IHDR at offset 8
    // therefore puts the next chunk at 8 + 13 + 12 = 33.
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride bytes of pixels. For a width of 2
    // the stride is 8, so row 1 has its filter at index 9 and its pixels at 10 to 17.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the decoded output, not from raw, so rows and bytes must be handled
      // in ascending order. Left means the same channel one pixel back, 4 bytes; outside the
      // picture a neighbour counts as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      // Filter 0 stores bytes as they are, so the predictor stays 0.
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to left + up - upLeft, with ties going to
        // left, then up. For left 10, up 20 and upLeft 15, p is 15, the distances are 5, 5 and 0,
        // and upLeft is taken.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at a byte: 200 + 100 gives 44.
      rgba[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

/**
 * Turns 'images/icon-add.png' into 'icon-add', the stem shared by the PNG files and the SVG
 * source.
 */
const pictureNames = Object.keys(images).map((key) => key.replace(/^images\/|\.png$/g, ''));

describe('packaged pictures', () => {
  test('every picture name the app code uses is packaged', () => {
    const known = new Set<string>([...Object.keys(images), ...Object.keys(documents)]);
    const unknown = namesUsedByApp().filter(([name]) => !known.has(name));
    expect(unknown).toEqual([]);
  });

  test('each picture has a vector source and each source a packaged picture', () => {
    const sources = readdirSync(iconSources)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.replace(/\.svg$/, ''));
    // Comparing whole sorted lists catches a picture without a source and a source without a
    // picture alike. The copies keep sort from reordering the shared pictureNames.
    expect([...pictureNames].sort()).toEqual([...sources].sort());
  });

  test.each(pictureNames)('%s ships at 1x, 2x and 3x with matching proportions', (name) => {
    const base = decodePng(readFileSync(join(imagesDir, `${name}.png`)));
    expect(base.width).toBeGreaterThan(0);
    for (const scale of [2, 3]) {
      const scaled = decodePng(readFileSync(join(imagesDir, `${name}@${scale}x.png`)));
      // A 375 x 260 base needs exactly 750 x 520 and 1125 x 780.
      expect([scaled.width, scaled.height]).toEqual([base.width * scale, base.height * scale]);
    }
  });

  test.each(pictureNames)('%s was rendered from its current vector source', (name) => {
    const shipped = decodePng(readFileSync(join(imagesDir, `${name}.png`)));
    const svg = readFileSync(join(iconSources, `${name}.svg`));
    // Only the width is imposed; the height follows from the drawing, which is why both are
    // compared below.
    const fresh = new Resvg(svg, {
      fitTo: { mode: 'width', value: shipped.width },
      background: 'rgba(0,0,0,0)',
    }).render();
    expect([fresh.width, fresh.height]).toEqual([shipped.width, shipped.height]);
    // Pixels are compared after decoding, so a different compression of the same picture does not
    // fail the test. An edited SVG does, until its PNG is rendered again.
    expect(decodePng(fresh.asPng()).rgba.equals(shipped.rgba)).toBe(true);
  });

  // The web draws the header from its vector: the copy must draw what the pictures show.
  test('the web copy of the header background is its vector source at the 1x size', () => {
    const copy = readFileSync(join(imagesDir, 'icon-bg.svg'), 'utf8');
    const source = readFileSync(join(iconSources, 'icon-bg.svg'), 'utf8');
    const { width, height } = decodePng(readFileSync(join(imagesDir, 'icon-bg.png')));
    // Only the first '<svg ' is replaced, and the rest must match the source character for
    // character.
    expect(copy).toBe(
      source.replace(
        '<svg ',
        `<svg width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" `,
      ),
    );
  });

  // These are tinted by the screens, which keeps only their shape: a second colour would be lost.
  test.each(['icon-home', 'icon-help', 'icon_scan', 'icon_cancel', 'icon-history'])(
    '%s is drawn in one colour so tinting keeps its look',
    (name) => {
      const { rgba } = decodePng(readFileSync(join(imagesDir, `${name}@3x.png`)));
      const colours = new Set<string>();
      let opaque = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        // Partly transparent edge pixels are left out, since smoothing may shift their stored
        // colour.
        if (rgba[i + 3] === 255) {
          opaque++;
          colours.add(`${rgba[i]},${rgba[i + 1]},${rgba[i + 2]}`);
        }
      }
      // Makes sure the single colour is judged on a real shape and not on a few stray pixels.
      expect(opaque).toBeGreaterThan(100);
      expect(colours.size).toBe(1);
    },
  );
});

describe('privacy text', () => {
  const html = readFileSync(join(imagesDir, 'privacy.html'), 'utf8');

  test('is a self-contained page a web view can show offline', () => {
    expect(html).toMatch(/<meta charset="utf-8">/i);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    // The last alternative finds inline handlers such as onclick=.
    expect(html).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
    // Refuses absolute and protocol-relative addresses in src and href; relative ones and in-page
    // anchors pass.
    expect(html).not.toMatch(/(?:src|href)\s*=\s*["']?(?:https?:)?\/\//i);
    expect(html).not.toMatch(/url\(|@import/i);
  });

  test.each([
    ['device identifier', '设备标识符'],
    ['phone number', '手机号'],
    ['ID number', '身份证号'],
    ['bank card', '银行卡号'],
    ['face images', '人脸图像'],
    ['video', '视频'],
    ['retention', '保存期限'],
    ['recipients', '向谁提供'],
    ['user rights', '您的权利'],
    ['contact', '联系我们'],
  ])('discloses %s', (_topic, text) => {
    expect(html).toContain(text);
  });
});

describe('operation manual', () => {
  const pdf = readFileSync(join(imagesDir, 'tolmar.pdf'));
  // latin1 maps each byte to one character, so binary streams survive and the file can be searched
  // as text.
  const latin = pdf.toString('latin1');

  test('is a multi-page PDF document', () => {
    expect(latin.startsWith('%PDF-')).toBe(true);
    expect(latin.trimEnd().endsWith('%%EOF')).toBe(true);
    // The word boundary keeps the /Type /Pages tree nodes out of the count.
    const pages = latin.match(/\/Type \/Page\b/g) ?? [];
    expect(pages.length).toBeGreaterThanOrEqual(4);
  });

  test('was built from the current manual text and its pictures', () => {
    const dir = join(root, 'docs', 'manual');
    const source = readFileSync(join(dir, 'manual.md'), 'utf8');
    const pictures = [...source.matchAll(/^ *!\[.*\]\((.+)\)$/gm)].map((m) => m[1]);
    const digest = createHash('sha256').update(source);
    // The hash covers the text, then each picture's path and bytes in order of first mention, a
    // repeated picture once. The build must feed it in this same order, or the digests differ.
    for (const src of new Set(pictures)) digest.update(src).update(readFileSync(join(dir, src)));
    // The parentheses are how a PDF writes a literal string.
    expect(latin).toContain(`(${digest.digest('hex')})`);
  });

  test('embeds every picture it names, once each', () => {
    const dir = join(root, 'docs', 'manual');
    const source = readFileSync(join(dir, 'manual.md'), 'utf8');
    const pictures = [...source.matchAll(/^ *!\[(.+)\]\((.+)\)$/gm)];
    expect(pictures.length).toBeGreaterThanOrEqual(10);
    for (const [, caption, src] of pictures) {
      expect(caption.trim()).not.toBe('');
      // A JPEG's start: the typesetter embeds it as it is.
      expect(readFileSync(join(dir, src)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
    // Distinct paths are counted, so a picture named twice must still be embedded once.
    expect((latin.match(/\/Subtype \/Image/g) ?? []).length).toBe(
      new Set(pictures.map((m) => m[2])).size,
    );
  });

  test('covers each part of the app', () => {
    const source = readFileSync(join(root, 'docs', 'manual', 'manual.md'), 'utf8');
    // The space after ## keeps deeper headings out.
    const headings = source.split('\n').filter((line) => line.startsWith('## '));
    for (const topic of [
      '扫码',
      '运营商三要素',
      '银行卡四要素',
      '录音录像',
      '签名记录',
      '签名人管理',
      '意见反馈',
      '常见问题',
    ]) {
      expect(headings.some((h) => h.includes(topic))).toBe(true);
    }
  });
});
