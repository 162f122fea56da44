// Accessibility check of the screen a page shows: axe-core is injected into the page and run
// there; its violations are kept per screen under e2e/artifacts/a11y/ (one JSON each and a
// summary of every screen checked), and critical or serious ones fail the test.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { artifactsDir } from './artifacts';

export type AxeNode = { target: string[]; html: string; failureSummary?: string };
export type AxeViolation = {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
};
export type AxeReport = {
  screen: string;
  url: string;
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
    nodes: v.nodes.map((n) => ({
      target: n.target.map(String),
      html: n.html,
      failureSummary: n.failureSummary,
    })),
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
const toastSteady = `(() => {
  const card = document.querySelector('[data-testid="toast"]');
  if (!card) return true;
  const opacity = Number(getComputedStyle(card).opacity);
  return opacity === 0 || opacity === 1;
})()`;

/** Runs axe on what the page and its frames show now, and keeps the report under `screen`. */
export async function axeScan(page: Page, screen: string): Promise<AxeReport> {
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
    violations: [...byId.values()],
    uncheckedFrames: unchecked,
  };
  keepReport(report);
  return report;
}

export function blocking(report: AxeReport): AxeViolation[] {
  return report.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

export function describe(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const where = v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`)
        .join('\n');
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} element(s))\n${where}`;
    })
    .join('\n');
}

/** Runs axe on the screen and fails on any critical or serious violation. */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeReport> {
  const report = await axeScan(page, screen);
  const bad = blocking(report);
  if (bad.length > 0) {
    throw new Error(`accessibility of "${screen}":\n${describe(bad)}`);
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
  for (const r of reports) {
    const counts = r.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    const unchecked =
      r.uncheckedFrames.length > 0 ? `; frames not checked: ${r.uncheckedFrames.join(', ')}` : '';
    lines.push(
      `- ${r.screen}: ${counts.length === 0 ? 'no violations' : counts.join(', ')}${unchecked}`,
    );
  }
  writeFileSync(join(a11yDir, 'summary.md'), `${lines.join('\n')}\n`);
}
