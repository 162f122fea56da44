// Writes a Y4M video showing one QR code, for Chromium's fake camera:
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m
// Usage: node scripts/qr-y4m.mjs TEXT OUT.y4m [width height] [--lead=SECONDS]
// A small light square moves down the left margin in every frame, so the picture is alive (two
// stills differ) without touching the code. With --lead the video first shows that many seconds
// of the margin scene without a code: a scanner finds nothing until then, which leaves time to
// look at the live preview. Chromium starts the file from its first frame at each capture.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const options = process.argv.slice(2).filter((a) => a.startsWith('--'));
const [text, out, w = '640', h = '480'] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (!text || !out) {
  console.error('usage: node scripts/qr-y4m.mjs TEXT OUT.y4m [width height] [--lead=SECONDS]');
  process.exit(2);
}
const leadOption = options.find((o) => o.startsWith('--lead='));
const leadSeconds = leadOption ? Number(leadOption.slice('--lead='.length)) : 0;
if (!(leadSeconds >= 0)) throw new Error(`--lead wants seconds, not ${leadOption}`);

const width = Number(w) & ~1;
const height = Number(h) & ~1;
const fps = 10;
const codeFrames = 10;
const leadFrames = Math.round(leadSeconds * fps);

const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
const modules = qr.modules.size;
const quiet = 4;
const cell = Math.floor((Math.min(width, height) * 0.8) / (modules + 2 * quiet));
if (cell < 2) throw new Error('frame too small for this text');
const side = cell * (modules + 2 * quiet);
const left = Math.floor((width - side) / 2);
const top = Math.floor((height - side) / 2);

// Luma: mid grey around a white square holding the black modules; chroma neutral.
const codeLuma = Buffer.alloc(width * height, 128);
for (let y = 0; y < side; y++) {
  for (let x = 0; x < side; x++) {
    const mx = Math.floor(x / cell) - quiet;
    const my = Math.floor(y / cell) - quiet;
    const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(my, mx);
    codeLuma[(top + y) * width + left + x] = dark ? 16 : 235;
  }
}
// Without the code: a soft vertical gradient, far from black.
const plainLuma = Buffer.alloc(width * height);
for (let y = 0; y < height; y++)
  plainLuma.fill(90 + Math.round((y / height) * 80), y * width, (y + 1) * width);

// The moving square stays inside the left margin, clear of the code's quiet zone.
const mark = Math.max(4, Math.min(Math.floor(left / 3), Math.floor(height / 12)));
function withMark(base, index, count) {
  const luma = Buffer.from(base);
  const x0 = Math.max(0, Math.floor((left - mark) / 2));
  const y0 = Math.floor(((height - mark) * index) / Math.max(1, count - 1));
  for (let y = y0; y < y0 + mark; y++) luma.fill(200, y * width + x0, y * width + x0 + mark);
  return luma;
}

const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
const frame = (luma) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
const frames = [];
for (let i = 0; i < leadFrames; i++) frames.push(frame(withMark(plainLuma, i, leadFrames)));
for (let i = 0; i < codeFrames; i++) frames.push(frame(withMark(codeLuma, i, codeFrames)));
const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
writeFileSync(out, Buffer.concat([header, ...frames]));
console.log(
  `qr-y4m: ${width}x${height}, ${modules} modules of ${cell} px, ${leadFrames} lead frames -> ${out}`,
);
