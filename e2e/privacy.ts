// What a journey leaves behind, checked the way a privacy review would: every request the page
// made (none may leave loopback), the browser console (the app's log on the web), the
// stand-in's log, and the browser's storage. Canaries are made-up personal values a journey
// types in; none may show up in any of those in the clear.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { isLoopbackHostname } from './loopback';

export type SeenRequest = { method: string; url: string; type: string };

export type RequestLog = {
  all(): SeenRequest[];
  /** Paths of the back-end calls (`/mhq/...`), in order. */
  api(): string[];
  /** Requests to anything but loopback (data:, blob: and about: addresses stay in the page). */
  foreign(): string[];
  assertLoopbackOnly(): void;
};

const inPage = new Set(['data:', 'blob:', 'about:']);

/** Records every request of every page (and its workers) in the context, from now on. */
export function recordRequests(context: BrowserContext): RequestLog {
  const seen: SeenRequest[] = [];
  context.on('request', (request: Request) => {
    seen.push({ method: request.method(), url: request.url(), type: request.resourceType() });
  });
  const foreign = () =>
    seen
      .map((r) => r.url)
      .filter((href) => {
        const url = new URL(href);
        return !inPage.has(url.protocol) && !isLoopbackHostname(url.hostname);
      });
  return {
    all: () => [...seen],
    api: () =>
      seen
        .map((r) => new URL(r.url))
        .filter((url) => url.pathname.startsWith('/mhq/'))
        .map((url) => url.pathname),
    foreign,
    assertLoopbackOnly() {
      const away = foreign();
      if (away.length > 0) {
        throw new Error(`requests left loopback:\n  ${away.join('\n  ')}`);
      }
    },
  };
}

export type ConsoleLog = {
  lines(): string[];
  text(): string;
  /** Uncaught errors and console.error lines. */
  errors(): string[];
};

/** Collects the console of every page in the context, and uncaught page errors. */
export function collectConsole(context: BrowserContext): ConsoleLog {
  const lines: string[] = [];
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      const line = `${message.type()}: ${message.text()}`;
      lines.push(line);
      if (message.type() === 'error') errors.push(line);
    });
    page.on('pageerror', (error) => {
      const line = `pageerror: ${error.message}`;
      lines.push(line);
      errors.push(line);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return {
    lines: () => [...lines],
    text: () => lines.join('\n'),
    errors: () => [...errors],
  };
}

export type StorageSnapshot = {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  cookies: { name: string; value: string }[];
  indexedDb: string[];
  caches: string[];
};

// Run in the page as text: a function handed over would carry the test runner's helpers.
const readInPage = `(async () => {
  const all = (store) => {
    const out = {};
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) out[key] = store.getItem(key) ?? '';
    }
    return out;
  };
  const databases = indexedDB.databases ? await indexedDB.databases() : [];
  const cacheNames = 'caches' in window ? await caches.keys() : [];
  return {
    localStorage: all(window.localStorage),
    sessionStorage: all(window.sessionStorage),
    indexedDb: databases.map((d) => d.name ?? ''),
    caches: cacheNames,
  };
})()`;

/** Everything the page's origin keeps in the browser. */
export async function readStorage(page: Page): Promise<StorageSnapshot> {
  const stores = (await page.evaluate(readInPage)) as Omit<StorageSnapshot, 'cookies'>;
  const cookies = (await page.context().cookies()).map(({ name, value }) => ({ name, value }));
  return { ...stores, cookies };
}

/** The app's three flags, and the identifier the web build makes for itself on consent. */
export const appFlagKeys = [
  'privacyDialogFlagKey',
  'permissionDialogFlagKey',
  'updateAppDialogFlagKey',
];
export const webDeviceIdKey = 'webEquipmentId';

/** What in `snapshot` is more than the app may keep; empty when all is well. */
export function unexpectedStorage(snapshot: StorageSnapshot): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(snapshot.localStorage)) {
    if (appFlagKeys.includes(key)) {
      if (value !== 'true' && value !== 'false')
        problems.push(`flag ${key} holds ${JSON.stringify(value)}`);
    } else if (key === webDeviceIdKey) {
      if (value.trim() === '') problems.push(`${key} is empty`);
    } else {
      problems.push(`localStorage ${key}`);
    }
  }
  for (const key of Object.keys(snapshot.sessionStorage)) problems.push(`sessionStorage ${key}`);
  for (const cookie of snapshot.cookies) problems.push(`cookie ${cookie.name}`);
  for (const name of snapshot.indexedDb) problems.push(`IndexedDB ${name}`);
  for (const name of snapshot.caches) problems.push(`cache ${name}`);
  return problems;
}

export function assertOnlyAppStorage(snapshot: StorageSnapshot): void {
  const problems = unexpectedStorage(snapshot);
  if (problems.length > 0) {
    throw new Error(
      `the browser keeps more than the app's flags and device id:\n  ${problems.join('\n  ')}`,
    );
  }
}

export type CanaryFinding = { canary: string; where: string; excerpt: string };

/** The forms a value takes in logs: as typed, and percent-encoded as in a form body or query. */
function formsOf(canary: string): string[] {
  const encoded = encodeURIComponent(canary);
  const form = new URLSearchParams({ v: canary }).toString().slice(2);
  return [...new Set([canary, encoded, form])];
}

/** Where any canary occurs in any of the named texts. */
export function findCanaries(canaries: string[], sources: Record<string, string>): CanaryFinding[] {
  const found: CanaryFinding[] = [];
  for (const canary of canaries) {
    if (canary.length < 6) throw new Error(`canary too short to tell apart: ${canary}`);
    for (const [where, text] of Object.entries(sources)) {
      for (const form of formsOf(canary)) {
        const at = text.indexOf(form);
        if (at >= 0) {
          found.push({
            canary,
            where,
            excerpt: text.slice(Math.max(0, at - 40), at + form.length + 40),
          });
          break;
        }
      }
    }
  }
  return found;
}

export function assertNoCanaries(canaries: string[], sources: Record<string, string>): void {
  const found = findCanaries(canaries, sources);
  if (found.length > 0) {
    const lines = found.map((f) => `${f.canary} in ${f.where}: …${f.excerpt}…`);
    throw new Error(`personal data in the clear:\n  ${lines.join('\n  ')}`);
  }
}
