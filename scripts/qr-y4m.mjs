// Writes a Y4M video showing one QR code, for Chromium's fake camera:
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m
// Usage: node scripts/qr-y4m.mjs TEXT OUT.y4m [width height]
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const [text, out, w = '640', h = '480'] = process.argv.slice(2);
if (!text || !out) {
  console.error('usage: node scripts/qr-y4m.mjs TEXT OUT.y4m [width height]');
  process.exit(2);
}
const width = Number(w) & ~1;
const height = Number(h) & ~1;

const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
const modules = qr.modules.size;
const quiet = 4;
const cell = Math.floor((Math.min(width, height) * 0.8) / (modules + 2 * quiet));
if (cell < 2) throw new Error('frame too small for this text');
const side = cell * (modules + 2 * quiet);
const left = Math.floor((width - side) / 2);
const top = Math.floor((height - side) / 2);

// Luma: mid grey around a white square holding the black modules; chroma neutral.
const luma = Buffer.alloc(width * height, 128);
for (let y = 0; y < side; y++) {
  for (let x = 0; x < side; x++) {
    const mx = Math.floor(x / cell) - quiet;
    const my = Math.floor(y / cell) - quiet;
    const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(my, mx);
    luma[(top + y) * width + left + x] = dark ? 16 : 235;
  }
}
const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
writeFileSync(out, Buffer.concat([header, frame, frame]));
console.log(`qr-y4m: ${width}x${height}, ${modules} modules of ${cell} px -> ${out}`);
