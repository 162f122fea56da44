// The drawn first screen is made on three windows, and each of its lengths is written as it
// follows the window: the app scales many sizes to the window's width, some to its height, and
// keeps others fixed (a 260 px header, a 1 px line). Drawn on one window and scaled as a whole,
// the drawing would stand off from the app on other phones, and jump when the app replaces it.

/** The window sizes the app's factors are taken from: the column's width and the height. */
export type Factors = { width: number; height: number };

/** What the page showed on one window: each element's classes and style, and the style rules. */
export type DrawnAt = {
  factors: Factors;
  elements: { tag: string; classes: string[]; style: string }[];
  rules: string[];
};

/** The drawing for any window: the rules it uses, and each element's classes and style. */
export type FittedDrawing = {
  rules: string[];
  elements: { classes: string[]; style: string }[];
};

const lengths = /(url\([^)]*\))|(-?\d*\.?\d+)px\b/g;

/** To four decimals: finer than a pixel's 1/64, and free of the float noise of the solve. */
export const round = (n: number): number => Math.round(n * 10000) / 10000;

/**
 * A length measured on three windows, for any window: a fixed part, plus a part in `--ff-u` (one
 * pixel of the first window's width, scaled to this one's) and one in `--ff-v` (the same for
 * the height).
 */
export function fittedLength(at: number[], windows: Factors[]): string {
  if (at.every((value) => Math.abs(value - at[0]) < 0.001)) return `${at[0]}px`;
  // at[i] = fixed + perWidth * width_i + perHeight * height_i, by Cramer's rule.
  const columns = [[1, 1, 1], windows.map((w) => w.width), windows.map((w) => w.height)];
  const det = ([x, y, z]: number[][]): number =>
    x[0] * (y[1] * z[2] - y[2] * z[1]) -
    x[1] * (y[0] * z[2] - y[2] * z[0]) +
    x[2] * (y[0] * z[1] - y[1] * z[0]);
  const whole = det(columns);
  if (Math.abs(whole) < 1e-9) throw new Error('the three windows do not tell width from height');
  const cramer = (column: number, values: number[]): number =>
    det(columns.map((c, k) => (k === column ? values : c)));
  const [a] = windows;
  const fixed = cramer(0, at) / whole;
  const perWidth = (cramer(1, at) / whole) * a.width;
  const perHeight = (cramer(2, at) / whole) * a.height;
  const parts = [
    Math.abs(fixed) >= 0.01 ? `${round(fixed)}px` : '',
    Math.abs(perWidth) >= 0.01 ? `${round(perWidth)}*var(--ff-u,1px)` : '',
    Math.abs(perHeight) >= 0.01 ? `${round(perHeight)}*var(--ff-v,1px)` : '',
  ].filter(Boolean);
  return parts.length === 0 ? '0px' : `calc(${parts.join(' + ')})`;
}

/** Every length in CSS text scaled with the window's width (what one measurement can say). */
export function scaledLengths(css: string): string {
  return css.replace(lengths, (whole, url: string | undefined, n: string | undefined) =>
    url ? whole : `calc(${n}*var(--ff-u,1px))`,
  );
}

/** CSS text with its lengths left out: two texts of one shape differ in their lengths alone. */
const shape = (css: string): string =>
  css.replace(lengths, (whole, url: string | undefined) => (url ? whole : '#px'));

/** CSS text on the first window, its lengths fitted to all; null if the texts differ otherwise. */
export function fittedText(texts: string[], windows: Factors[]): string | null {
  if (texts.some((text) => shape(text) !== shape(texts[0]))) return null;
  const numbers = texts.map((text) =>
    [...text.matchAll(lengths)].filter((m) => !m[1]).map((m) => Number(m[2])),
  );
  let i = 0;
  return texts[0].replace(lengths, (whole, url: string | undefined) => {
    if (url) return whole;
    const k = i++;
    return fittedLength(
      numbers.map((values) => values[k]),
      windows,
    );
  });
}

/** The class a rule is written for: its selector's first (".r-1::placeholder" is r-1's). */
const classOf = (rule: string): string | undefined => /^\.([\w-]+)/.exec(rule)?.[1];

/** The rules written for each class. */
function rulesByClass(rules: string[]): Map<string, string[]> {
  const byClass = new Map<string, string[]>();
  for (const rule of rules) {
    const name = classOf(rule);
    if (!name) continue;
    // Its own name in it stands for any class, so that two classes' rules compare.
    byClass.set(name, [...(byClass.get(name) ?? []), rule.split(`.${name}`).join('.&')]);
  }
  return byClass;
}

/**
 * The drawing on the first window with every length fitted to the others' drawings of the same
 * screen. A class whose lengths follow the window otherwise on two elements is split in two; the
 * rules of classes no element uses are left out; rules that are not a class's stay as they are.
 */
export function fitDrawing(drawings: DrawnAt[]): FittedDrawing {
  const [first, ...others] = drawings;
  const tags = (d: DrawnAt): string => d.elements.map((e) => e.tag).join(' ');
  for (const other of others) {
    if (tags(other) !== tags(first)) {
      throw new Error(
        `the first screen is not the same at ${first.factors.width} and ${other.factors.width} px wide`,
      );
    }
  }
  const windows = drawings.map((d) => d.factors);
  const byClass = drawings.map((d) => rulesByClass(d.rules));
  // Each class's ways of following the window, in the order met: the first keeps its name.
  const variants = new Map<string, string[][]>();
  const variantName = (name: string, n: number): string => (n === 0 ? name : `${name}-f${n}`);
  // A class's rules for this element; the class under another name if it already went otherwise.
  const take = (name: string, rules: string[]): string => {
    const known = variants.get(name) ?? [];
    variants.set(name, known);
    let n = known.findIndex((was) => was.join('\n') === rules.join('\n'));
    if (n < 0) n = known.push(rules) - 1;
    return variantName(name, n);
  };
  const elements = first.elements.map((element, i) => {
    // Each other drawing's classes of this element that the first one's do not name.
    const unmatched = others.map((d) =>
      d.elements[i].classes.filter((name) => !element.classes.includes(name)),
    );
    const classes = element.classes.map((name) => {
      const own = byClass[0].get(name);
      if (!own) return name;
      // The same rules in every drawing, or the other drawing's class that reads like this one.
      const counterparts = others.map((d, k) => {
        if (d.elements[i].classes.includes(name)) return own;
        for (const [j, candidate] of unmatched[k].entries()) {
          const theirs = byClass[k + 1].get(candidate);
          if (!theirs || theirs.length !== own.length) continue;
          if (own.every((rule, r) => shape(rule) === shape(theirs[r]))) {
            unmatched[k].splice(j, 1);
            return theirs;
          }
        }
        return null;
      });
      if (counterparts.some((rules) => rules === null)) return take(name, own.map(scaledLengths));
      const fitted = own.map((rule, r) =>
        fittedText([rule, ...counterparts.map((rules) => (rules as string[])[r])], windows),
      );
      return take(name, fitted as string[]);
    });
    const style =
      fittedText(
        drawings.map((d) => d.elements[i].style),
        windows,
      ) ?? scaledLengths(element.style);
    return { classes, style };
  });
  // In the page's order: later rules win over earlier ones of the same weight.
  const rules: string[] = [];
  const written = new Set<string>();
  for (const rule of first.rules) {
    const name = classOf(rule);
    if (!name) rules.push(rule);
    else if (!written.has(name)) {
      written.add(name);
      (variants.get(name) ?? []).forEach((its, n) =>
        rules.push(...its.map((r) => r.split('.&').join(`.${variantName(name, n)}`))),
      );
    }
  }
  return { rules, elements };
}
