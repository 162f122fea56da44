// Accessibility check of the screen a page shows: axe-core is injected into the page and run
// there; its violations are kept per screen under e2e/artifacts/a11y/ (one JSON each and a
// summary of every screen checked), and critical or serious ones fail the test.
//
// Each screen is checked twice: in the designed colours, where a contrast finding that comes
// only from one of the designed colours the contrast palette replaces is listed as known (with
// its pair) and anything else fails; then under `prefers-contrast: more`, where nothing
// critical or serious may remain, contrast included.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { contrastColors, writtenColors, type ColorName } from '../src/uitils/ui_constants';
import { artifactsDir } from './artifacts';

/** The colours of a contrast finding, as axe measured them. */
export type ColourPair = { fg?: string; bg?: string; ratio?: number };
export type AxeNode = {
  target: string[];
  html: string;
  failureSummary?: string;
  colours?: ColourPair;
};
export type AxeViolation = {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
};
export type PaletteName = 'written' | 'contrast';
export type AxeReport = {
  screen: string;
  url: string;
  palette: PaletteName;
  violations: AxeViolation[];
  /** frames axe could not run in (sandboxed without scripts): check their page on its own */
  uncheckedFrames: string[];
};

export const a11yDir = join(artifactsDir, 'a11y');

let axeSource: string | undefined;

// Run in the page as text: a function handed over would carry the test runner's helpers. Each
// frame is checked on its own (iframes: false): a sandboxed frame, as the policy text is, cannot
// answer axe's messages from the page around it. Besides axe's rules, one of ours: everything a
// finger or the keyboard can reach has a role and a name (axe names only what has a role).
const runInFrame = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'], iframes: false });
  const violations = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    helpUrl: v.helpUrl,
    nodes: v.nodes.map((n) => {
      const data = [...n.any, ...n.all, ...n.none].map((c) => c.data).find((d) => d && typeof d === 'object' && ('fgColor' in d || 'nodeColor' in d));
      return {
        target: n.target.map(String),
        html: n.html,
        failureSummary: n.failureSummary,
        colours: data
          ? { fg: data.fgColor ?? data.nodeColor, bg: data.bgColor ?? data.parentColor, ratio: data.contrastRatio }
          : undefined,
      };
    }),
  }));
  const reachable = document.querySelectorAll(
    '[tabindex]:not([tabindex="-1"]), button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=menuitem]',
  );
  const nameOf = (el) =>
    (el.getAttribute('aria-label') || '').trim() ||
    (el.getAttribute('aria-labelledby') || '')
      .split(/\\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join('')
      .trim() ||
    (el.getAttribute('title') || '').trim() ||
    (el.getAttribute('placeholder') || '').trim() ||
    (el.innerText || '').trim() ||
    [...el.querySelectorAll('img[alt]')].map((img) => img.alt).join('').trim();
  const nativeRole = (el) => /^(BUTTON|A|INPUT|SELECT|TEXTAREA)$/.test(el.tagName);
  const unnamed = [...reachable].filter(
    (el) =>
      el.closest('[aria-hidden="true"], [inert]') === null &&
      (!(el.getAttribute('role') || nativeRole(el)) || nameOf(el) === ''),
  );
  if (unnamed.length > 0) {
    violations.push({
      id: 'tappable-role-and-name',
      impact: 'serious',
      help: 'Everything that can be tapped or focused has a role and an accessible name',
      helpUrl: '',
      nodes: unnamed.map((el) => ({
        target: [el.getAttribute('data-testid') ? '[data-testid="' + el.getAttribute('data-testid') + '"]' : el.tagName.toLowerCase()],
        html: el.outerHTML.slice(0, 300),
      })),
    });
  }
  return violations;
})()`;

/** Whether timers run in the frame; axe needs them, and a frame sandboxed without scripts has none. */
async function timersRun(frame: Frame): Promise<boolean> {
  const tick = frame
    .evaluate('new Promise((r) => setTimeout(() => r(true), 0))')
    .catch(() => false);
  const late = new Promise<false>((r) => setTimeout(() => r(false), 2000));
  return (await Promise.race([tick, late])) === true;
}

async function scanFrame(frame: Frame): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script tag, which a sandboxed frame would not run.
  if (!(await frame.evaluate("'axe' in window"))) await frame.evaluate(axeSource);
  return (await frame.evaluate(runInFrame)) as AxeViolation[];
}

// A toast caught in its fade has its white text on a half-clear card: a contrast nobody reads
// for more than a moment, and one that depends on when the scan happens to run.
// A function, not text: the app's page allows no script from text (its content security policy).
const toastSteady = () => {
  const card = document.querySelector('[data-testid="toast"]');
  if (!card) return true;
  const opacity = Number(getComputedStyle(card).opacity);
  return opacity === 0 || opacity === 1;
};

/** Runs axe on what the page and its frames show now, and keeps the report under `screen`. */
export async function axeScan(
  page: Page,
  screen: string,
  palette: PaletteName = 'written',
): Promise<AxeReport> {
  await page.waitForFunction(toastSteady, undefined, { timeout: 10_000 });
  const byId = new Map<string, AxeViolation>();
  const unchecked: string[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    if (frame !== page.mainFrame() && !(await timersRun(frame))) {
      unchecked.push(frame.url());
      continue;
    }
    const inFrame = frame === page.mainFrame() ? '' : `frame ${frame.url().slice(0, 60)} > `;
    for (const v of await scanFrame(frame)) {
      const nodes = v.nodes.map((n) => ({ ...n, target: [inFrame + n.target.join(' ')] }));
      const known = byId.get(v.id);
      if (known) known.nodes.push(...nodes);
      else byId.set(v.id, { ...v, nodes });
    }
  }
  const report: AxeReport = {
    screen,
    url: page.url(),
    palette,
    violations: [...byId.values()],
    uncheckedFrames: unchecked,
  };
  keepReport(report);
  return report;
}

const contrastRules = new Set(['color-contrast', 'color-contrast-enhanced', 'link-in-text-block']);

// The designed colours that the contrast palette replaces: a finding that involves one of them
// is the design's own, and the contrast palette is its answer.
const designedOnly = new Set(
  (Object.keys(writtenColors) as ColorName[])
    .filter((name) => writtenColors[name] !== contrastColors[name])
    .map((name) => writtenColors[name].toLowerCase()),
);

function isKnown(report: AxeReport, v: AxeViolation, n: AxeNode): boolean {
  if (report.palette !== 'written' || !contrastRules.has(v.id)) return false;
  const { fg, bg } = n.colours ?? {};
  return [fg, bg].some((c) => c !== undefined && designedOnly.has(c.toLowerCase()));
}

/** The contrast findings of the designed colours, each with its pair. */
export function known(report: AxeReport): { id: string; target: string; colours: ColourPair }[] {
  return report.violations.flatMap((v) =>
    v.nodes
      .filter((n) => isKnown(report, v, n))
      .map((n) => ({ id: v.id, target: n.target.join(' '), colours: n.colours ?? {} })),
  );
}

/** Critical and serious findings, less the known ones. */
export function blocking(report: AxeReport): AxeViolation[] {
  return report.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isKnown(report, v, n)) }))
    .filter((v) => v.nodes.length > 0);
}

export function describe(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const where = v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}${pairText(n.colours)}`)
        .join('\n');
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} element(s))\n${where}`;
    })
    .join('\n');
}

function pairText(colours: ColourPair | undefined): string {
  if (!colours?.fg && !colours?.bg) return '';
  return `  [${colours.fg ?? '?'} on ${colours.bg ?? '?'}${colours.ratio ? `, ${colours.ratio}:1` : ''}]`;
}

/** Waits until the app has drawn all of itself in `palette` (a page that is not the app: at once). */
async function drawnIn(page: Page, palette: PaletteName): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const marked = document.documentElement.dataset.palette;
      return marked === undefined || marked === name;
    },
    palette,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

/**
 * Runs axe on the screen in the designed colours and again under `prefers-contrast: more`;
 * fails on any critical or serious violation other than the designed colours' known ones.
 * Answers the first report.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeReport> {
  const report = await axeScan(page, screen);
  const bad = blocking(report);
  if (bad.length > 0) {
    throw new Error(`accessibility of "${screen}":\n${describe(bad)}`);
  }
  await page.emulateMedia({ contrast: 'more' });
  try {
    await drawnIn(page, 'contrast');
    const more = await axeScan(page, `${screen}.contrast`, 'contrast');
    const badMore = blocking(more);
    if (badMore.length > 0) {
      throw new Error(`accessibility of "${screen}" with more contrast:\n${describe(badMore)}`);
    }
  } finally {
    await page.emulateMedia({ contrast: null });
    await drawnIn(page, 'written');
  }
  return report;
}

function fileName(screen: string): string {
  return screen.replace(/[^\w.-]+/g, '_');
}

/** One JSON per screen, and a summary of every report kept so far. */
function keepReport(report: AxeReport): void {
  mkdirSync(a11yDir, { recursive: true });
  writeFileSync(join(a11yDir, `${fileName(report.screen)}.json`), JSON.stringify(report, null, 2));
  const reports = readdirSync(a11yDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(a11yDir, name), 'utf8')) as AxeReport);
  const lines = ['# Accessibility (axe-core) of the screens checked', ''];
  lines.push('Findings (elements) by impact, in each palette:', '');
  for (const palette of ['written', 'contrast'] as const) {
    const of = reports.filter((r) => (r.palette ?? 'written') === palette);
    const byImpact = new Map<string, number>();
    let knownCount = 0;
    for (const r of of) {
      for (const v of r.violations) {
        byImpact.set(v.impact ?? 'none', (byImpact.get(v.impact ?? 'none') ?? 0) + v.nodes.length);
      }
      knownCount += known(r).length;
    }
    const counts = ['critical', 'serious', 'moderate', 'minor']
      .map((impact) => `${impact} ${byImpact.get(impact) ?? 0}`)
      .join(', ');
    lines.push(`- ${palette} (${of.length} scans): ${counts}; of these known: ${knownCount}`);
  }
  lines.push('');
  for (const r of reports) {
    const counts = r.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    const unchecked =
      r.uncheckedFrames.length > 0 ? `; frames not checked: ${r.uncheckedFrames.join(', ')}` : '';
    lines.push(
      `- ${r.screen}: ${counts.length === 0 ? 'no violations' : counts.join(', ')}${unchecked}`,
    );
    const pairs = new Map<string, number>();
    for (const k of known(r)) {
      const key = `${k.id} ${pairText(k.colours).trim()}`;
      pairs.set(key, (pairs.get(key) ?? 0) + 1);
    }
    for (const [pair, count] of pairs) lines.push(`  - known: ${pair} × ${count}`);
  }
  writeFileSync(join(a11yDir, 'summary.md'), `${lines.join('\n')}\n`);
}
