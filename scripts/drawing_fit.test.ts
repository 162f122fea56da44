/** @jest-environment node */
import { fitDrawing, fittedLength, fittedText, scaledLengths, type DrawnAt } from './drawing_fit';

// The three windows' factors: the window drawn for, a narrower one as upright, a taller one.
const windows = [
  { width: 390, height: 844.48 },
  { width: 360, height: 779.52 },
  { width: 390, height: 960 },
];

/** What a fitted length comes to on a window of these factors. */
function lengthAt(css: string, { width, height }: { width: number; height: number }): number {
  // What one `--ff-u` or `--ff-v` pixel comes to on this window. Both are 1 on the first window;
  // on the 360 px one they are about 0.923.
  const u = width / 390;
  const v = height / 844.48;
  // A fixed length such as `260px` has no calc() and counts as a single term. Negative parts are
  // joined with ` + ` too, so this split finds them.
  const terms = /^calc\((.*)\)$/.exec(css)?.[1].split(' + ') ?? [css];
  return terms.reduce((sum, term) => {
    // A term of any other form gives no match, which leaves `n` undefined and throws below instead
    // of adding NaN to the sum.
    const [, n, unit] = /^(-?[\d.]+)(px|\*var\(--ff-u,1px\)|\*var\(--ff-v,1px\))$/.exec(term) ?? [];
    if (n === undefined) throw new Error(`not a fitted length: ${css}`);
    return sum + Number(n) * (unit === 'px' ? 1 : unit.includes('ff-u') ? u : v);
  }, 0);
}

// Measured on the three windows, then read back on them and on others.
test.each([
  ['fixed', (w: number, _h: number) => 260],
  ['scaled with the width', (w: number, _h: number) => (40 * w) / 750],
  ['scaled with the height', (_w: number, h: number) => (36 * h) / 1624],
  ['a fixed part and a scaled part', (w: number, _h: number) => 22 + w / 10],
  ['negative, in both', (w: number, h: number) => -w / 750 - h / 1624],
])('a %s length', (_kind, truth) => {
  // Three measurements settle the three unknowns. For 22 + w / 10 they are 61, 58 and 61, which
  // gives a fixed 22px and 39 px of `--ff-u`.
  const css = fittedLength(
    windows.map((f) => truth(f.width, f.height)),
    windows,
  );
  // The last two windows took no part in the fit, so they show that it holds elsewhere: at 412
  // wide, 22 + 39 * 412 / 390 = 63.2.
  for (const f of [...windows, { width: 375, height: 812 }, { width: 412, height: 915 }]) {
    expect(lengthAt(css, f)).toBeCloseTo(truth(f.width, f.height), 3);
  }
});

test('a fixed length stays as it was written, a width-scaled one in one unit', () => {
  expect(fittedLength([260, 260, 260], windows)).toBe('260px');
  // 20.8 * 360 / 390 = 19.2, and the third window, just as wide but taller, gives 20.8 again, so
  // no fixed or height part is left.
  expect(fittedLength([20.8, 19.2, 20.8], windows)).toBe('calc(20.8*var(--ff-u,1px))');
});

test.each([
  // Only lengths may differ; a picture's name is not a length.
  [
    [
      'height: 46.8px; width: 100%;',
      'height: 43.2px; width: 100%;',
      'height: 46.8px; width: 100%;',
    ],
    'height: calc(46.8*var(--ff-u,1px)); width: 100%;',
  ],
  [
    [
      'background: url("/a-12px.png") 2px;',
      'background: url("/a-12px.png") 2px;',
      'background: url("/a-12px.png") 2px;',
    ],
    'background: url("/a-12px.png") 2px;',
  ],
  [['height: 10px;', 'width: 10px;', 'height: 10px;'], null],
  [['margin: 1px 2px;', 'margin: 1px;', 'margin: 1px 2px;'], null],
])('fittedText(%j)', (texts, fitted) => {
  // Null means that the texts differ in more than their lengths: another property, or another
  // number of values. fitDrawing then scales an element's style from the first drawing alone.
  expect(fittedText(texts, windows)).toBe(fitted);
});

test('scaledLengths scales every length but a picture address', () => {
  expect(scaledLengths('margin: -0.5px 12.25px; background: url("/a-12px.png")')).toBe(
    'margin: calc(-0.5*var(--ff-u,1px)) calc(12.25*var(--ff-u,1px)); background: url("/a-12px.png")',
  );
});

/**
 * Every element is a DIV, so in these tests two drawings can differ in their tags just by how many
 * elements they have.
 */
const view = (classes: string[], style = '') => ({ tag: 'DIV', classes, style });

/** One screen drawn on the three windows: each window's rules and elements. */
const drawn = (...each: [string[], ReturnType<typeof view>[]][]): DrawnAt[] =>
  each.map(([rules, elements], k) => ({ factors: windows[k], rules, elements }));

// r-a and r-b pair up because their rules read alike once each class's own name is replaced by a
// placeholder; 20.8 and 19.2 then count as one length measured on two windows.
test('each class keeps what its lengths do, in the page order, and unused ones are left out', () => {
  const fitted = fitDrawing(
    drawn(
      [
        [
          'html { margin: 0px; }',
          '.css-view { margin: 0px; padding: 0px; }',
          '.unused { top: 3px; }',
          '.r-h260 { height: 260px; }',
          '.r-a { width: 20.8px; }',
          '.r-a::placeholder { left: 20.8px; }',
        ],
        [view(['css-view', 'r-h260']), view(['css-view', 'r-a'], 'top: 39px;')],
      ],
      [
        [
          'html { margin: 0px; }',
          '.css-view { margin: 0px; padding: 0px; }',
          '.r-h260 { height: 260px; }',
          '.r-b { width: 19.2px; }',
          '.r-b::placeholder { left: 19.2px; }',
        ],
        [view(['css-view', 'r-h260']), view(['css-view', 'r-b'], 'top: 36px;')],
      ],
      [
        [
          '.css-view { margin: 0px; padding: 0px; }',
          '.r-h260 { height: 260px; }',
          '.r-a { width: 20.8px; }',
          '.r-a::placeholder { left: 20.8px; }',
        ],
        [view(['css-view', 'r-h260']), view(['css-view', 'r-a'], 'top: 39px;')],
      ],
    ),
  );
  // Names and order come from the first drawing, so r-b does not appear. `.unused` is dropped
  // because no element took it, while the html rule stays though the third drawing lacks it.
  expect(fitted).toEqual({
    rules: [
      'html { margin: 0px; }',
      '.css-view { margin: 0px; padding: 0px; }',
      '.r-h260 { height: 260px; }',
      '.r-a { width: calc(20.8*var(--ff-u,1px)); }',
      '.r-a::placeholder { left: calc(20.8*var(--ff-u,1px)); }',
    ],
    elements: [
      { classes: ['css-view', 'r-h260'], style: '' },
      { classes: ['css-view', 'r-a'], style: 'top: calc(39*var(--ff-u,1px));' },
    ],
  });
});

test('a class fixed on one element and scaled on another is split in two', () => {
  // 20 px is a fixed gap on one element and the height's 37.5 design units on the other.
  const fitted = fitDrawing(
    drawn(
      [['.r-20 { height: 20px; }'], [view(['r-20']), view(['r-20'])]],
      [
        ['.r-20 { height: 20px; }', '.r-18 { height: 18.461538px; }'],
        [view(['r-20']), view(['r-18'])],
      ],
      [
        ['.r-20 { height: 20px; }', '.r-22 { height: 22.735884px; }'],
        [view(['r-20']), view(['r-22'])],
      ],
    ),
  );
  // The first element has r-20 on all three windows, so it is fixed and, met first, keeps the
  // name. The second pairs r-20 with r-18 and r-22: 20 * 779.52 / 844.48 = 18.4615, a
  // height-scaled length, stored as the second variant.
  expect(fitted.elements.map((e) => e.classes)).toEqual([['r-20'], ['r-20-f1']]);
  // Both variants are written where the r-20 rule stood, so their place among the other rules does
  // not change.
  expect(fitted.rules).toEqual([
    '.r-20 { height: 20px; }',
    '.r-20-f1 { height: calc(20*var(--ff-v,1px)); }',
  ]);
});

test('a class with no counterpart on another window is scaled with the width', () => {
  const fitted = fitDrawing(
    drawn(
      [['.r-x { top: 8px; }'], [view(['r-x'])]],
      [['.r-y { left: 7px; }'], [view(['r-y'])]],
      [['.r-x { top: 8px; }'], [view(['r-x'])]],
    ),
  );
  // `top` and `left` differ in shape, so r-y is no counterpart. One window without a match is
  // enough to give up the fit, even though the third has r-x itself at 8px.
  expect(fitted.rules).toEqual(['.r-x { top: calc(8*var(--ff-u,1px)); }']);
});

test('a screen drawn otherwise on another window is refused', () => {
  // Elements are paired by their position in the list, so a missing one would shift the pairs
  // after it. The check runs before any fitting and names the first window that differs.
  expect(() =>
    fitDrawing(drawn([[], [view([]), view([])]], [[], [view([])]], [[], [view([]), view([])]])),
  ).toThrow('not the same at 390 and 360 px wide');
});
