// The built web app: its files (precompressed, cached by their content-named paths), and the app
// page for every other address, which is never kept without asking. A file it does not have, and
// any other miss, is a 404.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';

import { contentType, resolveInside } from './files';
import {
  appPageHashes,
  appPolicy,
  pagePolicy,
  secureAnswer,
  type PageRule,
} from './security_headers';
import { pathOf, type ServerDeps } from './server_deps';
import { cacheControlFor, encodedVariant } from './web_delivery';

/**
 * The app's page and files: framed by nobody, framing the phone-side pages. A miss under the
 * back end's own addresses keeps their rule.
 */
const missingFile = '文件不存在：应用可能已更新，请刷新页面。';

export function appRule(deps: ServerDeps): (request: FastifyRequest) => PageRule {
  const hashes = appPageHashes(deps.staticRoot);
  return (request) => {
    const path = pathOf(request);
    const own = path.startsWith('/desk') || path.startsWith('/mhq/');
    return {
      policy: (html) =>
        own
          ? pagePolicy(html ?? '', "'none'")
          : appPolicy(new URL(deps.pagesBaseOf(request)).origin, hashes()),
      framing: 'DENY',
    };
  };
}

export async function staticRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const staticRoot = deps.staticRoot;
  const rule = appRule(deps);
  app.addHook('onSend', async (request, reply, payload) => {
    secureAnswer(reply, payload, rule(request));
    return payload;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    if (request.method === 'POST' && path.startsWith('/mhq/api/')) {
      return reply.send({ code: 40400, msg: '接口不存在' });
    }
    if (
      !staticRoot ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      path.startsWith('/mhq/')
    ) {
      return reply.status(404).send({ code: 40400, msg: '页面不存在' });
    }
    let relative: string;
    try {
      relative = decodeURIComponent(path)
        .replace(/^\/app(?=\/|$)/, '')
        .replace(/^\/+/, '');
    } catch {
      return reply.status(400).send({ code: 40001, msg: '请求格式错误' });
    }
    const found = relative ? resolveInside(staticRoot, relative) : null;
    // A file the build does not have (one of a build no longer kept) is missing, never the app
    // page: a script answered with the page would be refused, and say nothing.
    if (!found && extname(relative) !== '') {
      // A script or style sheet is told missing in its own type, so that the browser reports a
      // missing file (which the app explains), not a refused one.
      const code = /\.(m?js|css)$/.test(relative);
      return reply
        .status(404)
        .type(code ? contentType(relative) : 'text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(code ? `/* ${missingFile} */` : missingFile);
    }
    const file = found ?? resolveInside(staticRoot, 'index.html');
    if (!file) return reply.status(404).send({ code: 40400, msg: '页面不存在' });
    // The app page answers every other address too: it is never kept without asking.
    reply.header('Cache-Control', found ? cacheControlFor(relative) : 'no-cache');
    reply.header('Vary', 'Accept-Encoding');
    const modified = statSync(file).mtime;
    modified.setMilliseconds(0);
    reply.header('Last-Modified', modified.toUTCString());
    const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
    if (!Number.isNaN(since) && modified.getTime() <= since) return reply.status(304).send();
    const variant = encodedVariant(file, request.headers['accept-encoding']);
    if (variant.encoding) reply.header('Content-Encoding', variant.encoding);
    return reply.type(contentType(file)).send(createReadStream(variant.path));
  });
}
