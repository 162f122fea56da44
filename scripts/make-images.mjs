// Renders the vector sources in assets-src/icons to the PNGs the app packages (src/images),
// at 1x, 2x and 3x so that every screen density gets sharp pictures.
// Also renders the app icon. Usage: node scripts/make-images.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const srcDir = 'assets-src/icons';
const outDir = 'src/images';

// Size at 1x in logical pixels, chosen from how large each picture is shown on a phone.
const sizes = {
  'icon-home': [40, 40],
  'icon-help': [40, 40],
  icon_scan: [30, 30],
  'icon-sacn': [48, 48],
  'icon-manual': [48, 48],
  'icon-opinion': [48, 48],
  'icon-signer': [54, 54],
  'icon-sign': [54, 54],
  'icon-singer-person': [44, 44],
  'icon-right': [20, 20],
  icon_cancel: [20, 20],
  'icon-history': [24, 24],
  icon_agreement: [20, 20],
  icon_agreement_ff: [20, 20],
  icon_camera: [26, 26],
  icon_micro: [26, 26],
  icon_file: [26, 26],
  'icon-add': [80, 80],
  'icon-upload': [80, 80],
  'icon-finish': [100, 100],
  'icon-error': [100, 100],
  'icon-video': [360, 360],
  'img-blank': [160, 120],
  // The three that span the screen are as wide as a large phone's (430), so no phone enlarges them.
  'icon-bg': [430, 298],
  'icon-picture': [414, 120],
  'help-banner': [430, 172],
};

const scales = [1, 2, 3];

// Drawn from their vector source on the web as well: the home header's background is a few
// gradients, 834 bytes as a vector against 39 to 149 KB as pictures, which a slow phone's link
// would otherwise share with the app's script on a first start. The copy is given its 1x size.
const vectorOnWeb = new Set(['icon-bg']);

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
  });
  return resvg.render();
}

const names = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .sort();
const missing = names.filter((n) => !(n in sizes));
const orphans = Object.keys(sizes).filter((n) => !names.includes(n));
if (missing.length || orphans.length) {
  console.error(`size table out of step: no size for [${missing}], no source for [${orphans}]`);
  process.exit(1);
}

for (const name of names) {
  const svg = readFileSync(join(srcDir, `${name}.svg`));
  const [w, h] = sizes[name];
  for (const scale of scales) {
    const image = render(svg, w * scale);
    if (image.width !== w * scale || image.height !== h * scale) {
      console.error(
        `${name}: drawn ${image.width}x${image.height}, expected ${w * scale}x${h * scale}`,
      );
      process.exit(1);
    }
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(outDir, `${name}${suffix}.png`), image.asPng());
  }
  if (vectorOnWeb.has(name)) {
    const sized = svg
      .toString()
      .replace('<svg ', `<svg width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" `);
    writeFileSync(join(outDir, `${name}.svg`), sized);
  }
}
console.log(`${names.length} pictures x ${scales.length} scales -> ${outDir}`);

// The app's own icon: the phones' launcher icon and, through the web build, the favicon.
const iconSvg = readFileSync('assets-src/app-icon.svg', 'utf8');
const appIcon = render(iconSvg, 1024);
writeFileSync('assets/icon.png', appIcon.asPng());
console.log('app icon 1024x1024 -> assets/icon.png');

// Android's adaptive icon from the same drawing: the launcher masks a 108-unit square and shows
// at least its middle 72, so the 48-unit icon is set in that middle (12 units of margin at the
// icon's scale). The page's glyph alone is the foreground and, tinted by the system, the
// monochrome layer; the gradient fills the whole background.
const glyph = /<g [\s\S]*<\/g>/.exec(iconSvg)?.[0];
const defs = /<defs>[\s\S]*<\/defs>/.exec(iconSvg)?.[0];
if (!glyph || !defs) {
  console.error(
    'assets-src/app-icon.svg: no <g> glyph or <defs> gradient to build the adaptive icon from',
  );
  process.exit(1);
}
const adaptive = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-12 -12 72 72">${body}</svg>`;
writeFileSync('assets/adaptive-icon.png', render(adaptive(glyph), 1024).asPng());
writeFileSync(
  'assets/adaptive-icon-background.png',
  render(
    adaptive(`${defs}<rect x="-12" y="-12" width="72" height="72" fill="url(#g)"/>`),
    1024,
  ).asPng(),
);
console.log(
  'adaptive icon layers 1024x1024 -> assets/adaptive-icon.png, adaptive-icon-background.png',
);
