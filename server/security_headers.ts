// The headers every answer carries: no type sniffing, no referrer, and for pages a content
// security policy. The app's page runs scripts of its own origin only (and WebAssembly for the
// QR decoder), frames only the phone-side pages' origin and is framed by nobody; the stand-in's
// own pages (desk, notices, the phone-side pages) run only their inline script, by its hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

/** The sha256 sources of a page's inline scripts. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The hashes of the inline scripts of the app's page in `staticDir` (its drawn first screen has
 * one), read again whenever the file changes.
 */
export function appPageHashes(staticDir: string | null): () => string[] {
  let seen: { mtimeMs: number; hashes: string[] } | undefined;
  return () => {
    const file = staticDir ? join(staticDir, 'index.html') : '';
    if (!file || !existsSync(file)) return [];
    const { mtimeMs } = statSync(file);
    if (seen?.mtimeMs !== mtimeMs) {
      seen = { mtimeMs, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) };
    }
    return seen.hashes;
  };
}

const common = ["object-src 'none'", "base-uri 'none'", "form-action 'self'"];

/** The app's own page: scripts of its origin, and its inline ones by their hashes. */
export function appPolicy(pagesOrigin: string, inlineHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineHashes].join(' '),
    "worker-src 'self' blob:",
    // react-native-web writes its styles into the page at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    // The agreement page of our own, and the phone-side pages.
    `frame-src 'self' ${pagesOrigin}`,
    "frame-ancestors 'none'",
    ...common,
  ].join('; ');
}

/** A page of the stand-in's own: its inline script by hash, framed by `ancestors`. */
export function pagePolicy(html: string, ancestors: string): string {
  const hashes = inlineScriptHashes(html);
  return [
    "default-src 'self'",
    `script-src ${hashes.length > 0 ? hashes.join(' ') : "'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'none'",
    `frame-ancestors ${ancestors}`,
    ...common,
  ].join('; ');
}

const isHtml = (reply: FastifyReply) =>
  String(reply.getHeader('content-type') ?? '').startsWith('text/html');

export type PageRule = {
  /** the page's policy, given its text when it was sent as one (not streamed from a file) */
  policy: (html: string | undefined) => string;
  /** who may frame the answer, for browsers that do not read frame-ancestors */
  framing: 'DENY' | 'SAMEORIGIN' | undefined;
};

/** Sets the headers on an answer about to be sent. */
export function secureAnswer(reply: FastifyReply, payload: unknown, rule: PageRule): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  if (rule.framing) reply.header('x-frame-options', rule.framing);
  if (isHtml(reply)) {
    reply.header(
      'content-security-policy',
      rule.policy(typeof payload === 'string' ? payload : undefined),
    );
  }
}
