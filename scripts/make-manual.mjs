// Typesets the operation manual (docs/manual/manual.md) into the PDF the app packages
// (src/images/tolmar.pdf): a cover, a contents page, headings, lists, page numbers, and the
// pictures of the app's screens (docs/manual/shots/, taken by npm run screens) at the right of
// the steps they show.
// Usage: node scripts/make-manual.mjs [source.md] [out.pdf]
// Needs the Noto CJK fonts (Debian: apt-get install fonts-noto-cjk).
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import PDFDocument from 'pdfkit';

const source = process.argv[2] ?? 'docs/manual/manual.md';
const output = process.argv[3] ?? 'src/images/tolmar.pdf';
const fontDir = process.env.MHQ_CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const regularFont = `${fontDir}/NotoSansCJK-Regular.ttc`;
const boldFont = `${fontDir}/NotoSansCJK-Bold.ttc`;

const blue = '#007aff';
const black = '#333333';
const grey = '#999999';
const margin = 56;

for (const font of [regularFont, boldFont]) {
  if (!existsSync(font)) {
    console.error(`font missing: ${font} (install fonts-noto-cjk)`);
    process.exit(1);
  }
}

const blockRules = [
  [/^!\[(.*)\]\((.+)\)$/, 'image'],
  [/^# (.+)$/, 'title'],
  [/^## (.+)$/, 'h2'],
  [/^### (.+)$/, 'h3'],
  [/^[-*] (.+)$/, 'bullet'],
  [/^(\d+\.) (.+)$/, 'number'],
];

/** Splits the manual into blocks: title, h2, h3, bullet, number (with its label), para. */
function parse(markdown) {
  const blocks = [];
  let para = [];
  const flush = () => {
    if (para.length) blocks.push({ kind: 'para', text: para.join('') });
    para = [];
  };
  for (const raw of markdown.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) {
      flush();
      continue;
    }
    const rule = blockRules.find(([pattern]) => pattern.test(line));
    if (!rule) {
      para.push(line);
      continue;
    }
    flush();
    const m = rule[0].exec(line);
    blocks.push(
      rule[1] === 'number'
        ? { kind: 'number', label: m[1], text: m[2] }
        : rule[1] === 'image'
          ? { kind: 'image', text: m[1], src: m[2], inItem: raw.startsWith(' ') }
          : { kind: rule[1], text: m[1] },
    );
  }
  flush();
  // A picture inside a step goes first: it stands at the right and the step's text beside it.
  for (let i = 1; i < blocks.length; i++) {
    const [item, picture] = [blocks[i - 1], blocks[i]];
    if (picture.kind === 'image' && picture.inItem && ['number', 'bullet'].includes(item.kind)) {
      [blocks[i - 1], blocks[i]] = [picture, item];
    }
  }
  return blocks;
}

const text = readFileSync(source, 'utf8');
const blocks = parse(text);
const pictures = new Map(
  blocks
    .filter((b) => b.kind === 'image')
    .map((b) => [b.src, readFileSync(join(dirname(source), b.src))]),
);
// Kept in the document's info so a stale PDF (text or a picture changed, not rebuilt) can be
// detected: the text, then each picture's name and bytes in the order they appear.
const digest = createHash('sha256').update(text);
for (const [src, bytes] of pictures) digest.update(src).update(bytes);
const sourceDigest = digest.digest('hex');
const title = blocks.find((b) => b.kind === 'title')?.text ?? '操作手册';
const fixedDate = new Date('2026-12-30T00:00:00Z');

const doc = new PDFDocument({
  size: 'A4',
  margins: { top: margin + 10, bottom: margin + 10, left: margin, right: margin },
  bufferPages: true,
  info: {
    Title: title,
    Author: '墨衡签',
    Subject: '操作手册',
    CreationDate: fixedDate,
    ModDate: fixedDate,
    SourceSha256: sourceDigest,
  },
});
doc.registerFont('regular', regularFont, 'NotoSansCJKsc-Regular');
doc.registerFont('bold', boldFont, 'NotoSansCJKsc-Bold');
doc.pipe(createWriteStream(output));

const width = doc.page.width - margin * 2;
const bottom = () => doc.page.height - doc.page.margins.bottom;
// Start a new page when fewer than `space` points are left, so a heading never ends a page.
const ensure = (space) => {
  if (doc.y + space > bottom()) doc.addPage();
};

// A screen picture stands at the right; the text beside it is narrower until it is passed.
const shotWidth = 118;
const shotGap = 16;
const pageNow = () => doc.bufferedPageRange().count - 1;
let beside = null;
const besidePicture = () => beside !== null && beside.page === pageNow() && doc.y < beside.bottom;
const textWidth = () => (besidePicture() ? width - shotWidth - shotGap : width);
/** Moves below the picture at the right, so what follows starts at full width. */
const clearPicture = () => {
  if (besidePicture()) doc.y = beside.bottom + 6;
  beside = null;
};

// Cover.
doc.rect(0, 0, doc.page.width, 300).fill(blue);
doc
  .font('bold')
  .fontSize(34)
  .fillColor('#ffffff')
  .text(title, margin, 130, { width, align: 'center' });
doc
  .font('regular')
  .fontSize(15)
  .text('市场主体登记全程网办 · 身份认证与电子签名', margin, 195, { width, align: 'center' });
doc
  .fillColor(black)
  .fontSize(12)
  .text('适用于墨衡签 Android / iOS 应用', margin, 360, { width, align: 'center' });
doc.fillColor(grey).fontSize(11).text('2026 年 12 月', margin, 385, { width, align: 'center' });

// Contents page, filled in once the headings have their page numbers.
doc.addPage();
const contentsPage = doc.bufferedPageRange().count - 1;
const sections = [];

/** Height a picture takes at the right, with its caption. */
const pictureHeight = (src) => {
  const picture = doc.openImage(pictures.get(src));
  return (picture.height * shotWidth) / picture.width + 30;
};

doc.addPage();
for (const [index, block] of blocks.entries()) {
  switch (block.kind) {
    case 'title':
      break;
    case 'para':
      doc.font('regular').fontSize(11.5).fillColor(black);
      ensure(20);
      doc.text(block.text, margin, doc.y, {
        width: textWidth(),
        lineGap: 5,
        indent: 23,
        paragraphGap: 8,
      });
      break;
    case 'image': {
      // Each picture beside its own step: the one before is passed first.
      clearPicture();
      const picture = doc.openImage(pictures.get(block.src));
      const height = (picture.height * shotWidth) / picture.width;
      ensure(pictureHeight(block.src));
      const x = margin + width - shotWidth;
      const y = doc.y + 2;
      doc.image(picture, x, y, { width: shotWidth });
      doc.rect(x, y, shotWidth, height).lineWidth(0.5).strokeColor('#cccccc').stroke();
      doc
        .font('regular')
        .fontSize(9)
        .fillColor(grey)
        .text(block.text, x - 6, y + height + 4, { width: shotWidth + 12, align: 'center' });
      beside = { page: pageNow(), bottom: doc.y + 4 };
      doc.y = y;
      break;
    }
    case 'h2': {
      clearPicture();
      if (sections.length) doc.moveDown(0.8);
      // A heading stays with its section's first lines, and with a picture that soon follows.
      const soon = blocks.slice(index + 1, index + 4).find((b) => b.kind === 'image');
      ensure(soon ? pictureHeight(soon.src) + 40 : 90);
      // Pages are numbered as a viewer counts them: the cover is page 1.
      const page = doc.bufferedPageRange().count;
      sections.push({ text: block.text, page });
      doc.outline.addItem(block.text);
      const y = doc.y;
      doc.rect(margin, y + 2, 4, 20).fill(blue);
      doc
        .font('bold')
        .fontSize(17)
        .fillColor(black)
        .text(block.text, margin + 14, y, { width: width - 14 });
      doc.moveDown(0.6);
      break;
    }
    case 'h3':
      doc.moveDown(0.3);
      ensure(60);
      doc
        .font('bold')
        .fontSize(13)
        .fillColor(blue)
        .text(block.text, margin, doc.y, { width: textWidth() });
      doc.moveDown(0.3);
      break;
    case 'bullet':
    case 'number': {
      doc.font('regular').fontSize(11.5);
      ensure(20);
      const y = doc.y;
      const label = block.kind === 'bullet' ? '•' : block.label;
      const itemWidth = textWidth() - 26;
      doc.fillColor(blue).text(label, margin + 6, y, { width: 20, lineBreak: false });
      doc
        .fillColor(black)
        .text(block.text, margin + 26, y, { width: itemWidth, lineGap: 5, paragraphGap: 5 });
      break;
    }
  }
}

clearPicture();

// Contents.
doc.switchToPage(contentsPage);
doc
  .font('bold')
  .fontSize(20)
  .fillColor(black)
  .text('目录', margin, margin + 20, { width, align: 'center' });
doc.moveDown(1.2);
for (const section of sections) {
  const y = doc.y;
  const pageNo = String(section.page);
  doc
    .font('regular')
    .fontSize(12.5)
    .fillColor(black)
    .text(section.text, margin, y, { width: width - 40, lineBreak: false });
  doc.fillColor(grey).text(pageNo, margin, y, { width, align: 'right', lineBreak: false });
  doc.y = y + 30;
}

// Running header and page numbers on every page after the cover.
const range = doc.bufferedPageRange();
for (let i = 1; i < range.count; i++) {
  doc.switchToPage(i);
  const { height } = doc.page;
  doc.page.margins.bottom = 0;
  doc.font('regular').fontSize(9).fillColor(grey);
  doc.text(title, margin, 30, { width, align: 'right', lineBreak: false });
  doc
    .moveTo(margin, 46)
    .lineTo(doc.page.width - margin, 46)
    .lineWidth(0.5)
    .strokeColor('#e6e6e6')
    .stroke();
  doc.text(`第 ${i + 1} 页 / 共 ${range.count} 页`, margin, height - 40, {
    width,
    align: 'center',
    lineBreak: false,
  });
}

doc.end();
console.log(`${output}: ${range.count} pages, ${sections.length} sections`);
