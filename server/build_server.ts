// Builds the stand-in of the registration back end: the signed API with its checks, images, the
// manual, the pages of page_routes.ts and (optionally) the web app, all over one SQLite file.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createReadStream, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { logSafe, Refuse, type Answer } from './answers';
import {
  DEFAULT_LIMITS,
  ENDPOINTS,
  commitWritten,
  removeWritten,
  type Ctx,
  type Endpoint,
  type Limits,
  type UploadedFile,
} from './api';
import { dataPaths, isEmpty, openDb, wipe, type Db, type Paths } from './db';
import { contentType, resolveInside, storedPictureType } from './files';
import { cacheControlFor, encodedVariant } from './web_delivery';
import { PARSER_LIMITS, readMultipart, tooLarge } from './multipart_body';
import { messagePage } from './pages';
import { registerPageRoutes, registerPhonePages } from './page_routes';
import { flattenBody } from './request_body';
import { manualFile, seed, seedPicture, type SeedOptions } from './seed';
import { checkSignature, Refusals, type Refusal } from './signature_check';
import { DEFAULT_SLOW_BODY, watchBody, type SlowBodyRule } from './slow_body';
import { sweepUploads } from './upload_sweep';
import { bodySlots, type BodySlots } from './body_slots';
import { appPageHashes, appPolicy, pagePolicy, secureAnswer } from './security_headers';

declare module 'fastify' {
  interface FastifyInstance {
    /** the phone-side pages' server: listened on beside this one */
    pagesApp: FastifyInstance;
    /** the large bodies being read and waiting */
    bodySlots: BodySlots;
  }
}

export type ServerOptions = {
  dataDir: string;
  /** built web app served at / and /app */
  staticDir?: string;
  appKey: string;
  appSecret: string;
  /** largest clock distance accepted, default 300 s */
  windowMs?: number;
  nowMs?: () => number;
  limits?: Partial<Limits>;
  /** offers POST /__test__/reset */
  testMode?: boolean;
  /** wipe and seed at start */
  reset?: boolean;
  smsTtlMs?: number;
  /** fixed public address; otherwise the address the request came in on */
  publicBaseUrl?: string;
  /** fixed public address of the phone-side pages' server; otherwise its port on the same host */
  publicPagesUrl?: string;
  log?: (line: string) => void;
  /** the least rate a request body must keep up */
  slowBody?: Partial<SlowBodyRule>;
};

const API_ERROR = { code: 50000, msg: '服务器内部错误，请稍后再试' };
const BUSY = { code: 50300, msg: '服务器繁忙，请稍后再试' };

function defaultLog(line: string): void {
  console.log(`${new Date().toISOString()} ${line}`);
}

function refusalAnswer(r: Refusal): Answer {
  return { code: r.code, msg: r.msg };
}

function resetFiles(paths: Paths): void {
  for (const dir of [paths.uploadsDir, paths.imagesDir, join(paths.dataDir, 'manual')]) {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.nowMs ?? (() => Date.now());
  // Test mode can move the stand-in's clock on, so that waits (the SMS resend minute) are not
  // sat through.
  let clockOffsetMs = 0;
  const nowMs = (): number => clock() + clockOffsetMs;
  const windowMs = options.windowMs ?? 300_000;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const smsTtlMs = options.smsTtlMs ?? 300_000;
  const sink = options.log ?? defaultLog;
  const log = (line: string): void => sink(logSafe(line));
  const paths = dataPaths(resolve(options.dataDir));
  const picture = await seedPicture();
  let db: Db = openDb(paths);

  function reseed(extra: Partial<SeedOptions> = {}): void {
    wipe(db);
    db.close();
    resetFiles(paths);
    db = openDb(paths);
    db.transaction(() => seed(db, paths, { ...extra, nowMs: nowMs() }, picture))();
  }
  if (options.reset || isEmpty(db)) reseed();
  const swept = sweepUploads(db, paths, nowMs());
  if (swept.completed + swept.removed > 0) {
    log(
      `上传文件整理：${swept.completed} 个补全，${swept.removed} 个无主文件已删除（${Math.round(swept.bytes / 1024)} KB）`,
    );
  }

  const signSettings = {
    apps: new Map([[options.appKey, options.appSecret]]),
    windowMs,
    nowMs,
  };
  let lastPrune = 0;

  const app = Fastify({
    logger: false,
    bodyLimit: limits.bodyBytes,
    trustProxy: false,
    // A connection with nothing moving either way for this long is closed.
    connectionTimeout: 30_000,
    // No request may take longer than this to arrive, whatever its size (the body rate below
    // cuts off slow senders much earlier).
    requestTimeout: 3_600_000,
  });
  const slowBody: SlowBodyRule = { ...DEFAULT_SLOW_BODY, ...options.slowBody };
  const slots = bodySlots(limits.largeBodies, limits.largeBodies * 12);
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    // A body without a declared length may be of any size.
    const large =
      request.method === 'POST' && !(declared <= limits.largeBodyBytes) && declared !== 0;
    if (large) {
      if (!(await slots.acquire())) {
        log(`上传繁忙，已拒绝 ${request.method} ${request.url.split('?')[0]}`);
        const api = request.url.startsWith('/mhq/api/');
        return reply.status(api ? 200 : 503).send(BUSY);
      }
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        slots.release();
      };
      request.raw.once('close', release);
      reply.raw.once('close', release);
    }
    // Watched from when it is read: a body waiting for its turn is not a slow one.
    watchBody(request.raw, slowBody, (bytes, ms) =>
      log(
        `请求体发送过慢，已断开 ${request.method} ${request.url.split('?')[0]}（${bytes} 字节，${ms} ms）`,
      ),
    );
  });
  await app.register(formbody, { bodyLimit: limits.bodyBytes });
  await app.register(multipart, {
    limits: {
      fileSize: limits.videoBytes,
      files: 1,
      fieldSize: limits.bodyBytes,
      ...PARSER_LIMITS,
    },
  });
  app.addHook('onClose', async () => {
    await pagesApp.close();
    db.close();
  });

  const baseOf = (request: FastifyRequest): string =>
    options.publicBaseUrl ?? `${request.protocol}://${request.host}`;

  // The phone-side pages (liveness, recording) have a server of their own, on another port:
  // the app frames them, and a frame of another origin can read nothing of the app's.
  const pagesApp = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy: false });
  const portOf = (server: FastifyInstance): number | undefined => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : undefined;
  };
  // The hostname keeps the brackets of an IPv6 address.
  const onPort = (request: FastifyRequest, port: number | undefined): string =>
    port === undefined ? baseOf(request) : `${request.protocol}://${request.hostname}:${port}`;
  const pagesBaseOf = (request: FastifyRequest): string =>
    options.publicPagesUrl ?? onPort(request, portOf(pagesApp));
  const appBaseOf = (request: FastifyRequest): string =>
    options.publicBaseUrl ?? onPort(request, portOf(app));

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) log(`错误 ${request.method} ${request.url.split('?')[0]}: ${String(error)}`);
    const answer =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? tooLarge(limits.bodyBytes)
        : status < 500
          ? refusalAnswer(Refusals.malformedBody)
          : API_ERROR;
    void reply.status(request.url.startsWith('/mhq/api/') ? 200 : status).send(answer);
  });

  /** Signature, nonce and the endpoint's work in one transaction. */
  function runSigned(
    endpoint: Endpoint,
    body: Record<string, string>,
    request: FastifyRequest,
    video?: UploadedFile,
  ): Answer {
    const checked = checkSignature(body, endpoint, signSettings);
    if (!checked.ok) return refusalAnswer(checked.refusal);
    const now = nowMs();
    const ctx: Ctx = {
      db,
      body,
      nowMs: now,
      base: baseOf(request),
      pagesBase: pagesBaseOf(request),
      paths,
      limits,
      smsTtlMs,
      log,
      written: [],
      video,
    };
    try {
      const answer = db.transaction(() => {
        if (now - lastPrune > 60_000) {
          db.prepare('DELETE FROM nonces WHERE seen_at < ?').run(now - 2 * windowMs);
          lastPrune = now;
        }
        const seen = db
          .prepare(
            'INSERT INTO nonces (app_key, nonce, seen_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          )
          .run(checked.request.appKey, checked.request.nonce, now);
        if (seen.changes === 0)
          throw new Refuse(Refusals.nonceReused.code, Refusals.nonceReused.msg);
        return endpoint.handle(ctx);
      })();
      // Committed: what the rows name is now there under its own name.
      commitWritten(ctx.written);
      if (video && answer.code === 200) commitWritten([video.path]);
      return answer;
    } catch (e) {
      removeWritten(ctx.written);
      if (e instanceof Refuse) return { code: e.code, msg: e.msg };
      throw e;
    }
  }

  function logAnswer(request: FastifyRequest, answer: Answer, started: number): void {
    log(
      `${request.method} ${request.url.split('?')[0]} -> ${answer.code} ${answer.msg} (${Date.now() - started} ms)`,
    );
  }

  for (const endpoint of ENDPOINTS) {
    app.post(endpoint.path, async (request, reply) => {
      const started = Date.now();
      let answer: Answer;
      if (endpoint.multipart) {
        if (!request.isMultipart()) {
          answer = refusalAnswer(Refusals.malformedBody);
        } else {
          const read = await readMultipart(request, limits, paths.uploadsDir);
          const { video, refusal } = read;
          const flat = flattenBody(read.fields);
          try {
            if (refusal) answer = refusalAnswer(refusal);
            else if (!flat.ok) answer = refusalAnswer(flat.refusal);
            else answer = runSigned(endpoint, flat.body, request, video);
          } catch (e) {
            if (video) removeWritten([video.path]);
            throw e;
          }
          if (video && answer.code !== 200) removeWritten([video.path]);
        }
      } else {
        const flat = flattenBody(request.body);
        answer = flat.ok ? runSigned(endpoint, flat.body, request) : refusalAnswer(flat.refusal);
      }
      logAnswer(request, answer, started);
      return reply.send(answer);
    });
  }

  // ---- plain resources ----

  app.get('/mhq/api/qrcode/ImgServer', async (request, reply) => {
    const path = (request.query as Record<string, unknown>).path;
    const file =
      typeof path === 'string' && /\.(png|jpe?g)$/i.test(path)
        ? resolveInside(paths.imagesDir, path)
        : null;
    const type = file ? storedPictureType(file) : null;
    if (!file || !type) return reply.status(404).send({ code: 40400, msg: '图片不存在' });
    // Served as what the bytes are (never sniffed: see the onSend hook), shown in place.
    const name = basename(file).replace(/[^\w.-]/g, '_');
    return reply
      .type(type)
      .header('content-disposition', `inline; filename="${name}"`)
      .send(createReadStream(file));
  });

  app.get('/mhq/api/appVersion/downCzsc', async (_request, reply) => {
    const file = manualFile(paths);
    if (!existsSync(file)) return reply.status(404).send({ code: 40400, msg: '操作手册暂未上传' });
    return reply.type('application/pdf').send(createReadStream(file));
  });

  // The update notice on Android opens this address in the browser.
  app.get('/mhq/static/app/*', async (_request, reply) =>
    reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(messagePage('墨衡签', '演示环境不提供安装包下载，请从应用商店获取最新版本。')),
  );

  app.get('/mhq/static/doc/UserAgreementPrivacyStatement.html', async (_request, reply) => {
    const file = resolve(__dirname, '..', 'src', 'images', 'privacy.html');
    const html = existsSync(file)
      ? readFileSync(file, 'utf8')
      : messagePage('墨衡签用户隐私协议', '隐私协议正文见应用内“墨衡签用户隐私协议”。');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // Pages of the app's server: the app (framed by nobody, framing the phone-side pages),
  // the agreement page it frames itself, and the stand-in's own (the desk, notices).
  const AGREEMENT = '/mhq/static/doc/UserAgreementPrivacyStatement.html';
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const appHashes = appPageHashes(staticRoot);
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    const ownPage = path.startsWith('/desk') || path.startsWith('/mhq/');
    const agreement = path === AGREEMENT;
    secureAnswer(reply, payload, {
      policy: (html) =>
        ownPage
          ? pagePolicy(html ?? '', agreement ? "'self'" : "'none'")
          : appPolicy(new URL(pagesBaseOf(request)).origin, appHashes()),
      framing: agreement ? 'SAMEORIGIN' : 'DENY',
    });
    return payload;
  });
  // The phone-side pages are framed by the app, which is served from this host (on whatever
  // port a proxy in front of it listens).
  pagesApp.addHook('onSend', async (request, reply, payload) => {
    const appOrigin = options.publicBaseUrl
      ? new URL(options.publicBaseUrl).origin
      : `${request.protocol}://${request.hostname}:*`;
    secureAnswer(reply, payload, {
      policy: (html) => pagePolicy(html ?? '', appOrigin),
      framing: undefined,
    });
    return payload;
  });

  const pageDeps = {
    db: () => db,
    nowMs,
    log,
    baseOf,
    appBaseOf,
    resetDemo: () => {
      clockOffsetMs = 0;
      reseed();
    },
  };
  registerPageRoutes(app, pageDeps);
  registerPhonePages(pagesApp, pageDeps);
  pagesApp.setNotFoundHandler(async (_request, reply) =>
    reply.status(404).send({ code: 40400, msg: '页面不存在' }),
  );
  app.decorate('pagesApp', pagesApp);
  app.decorate('bodySlots', slots);

  if (options.testMode) {
    app.post('/__test__/reset', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const extra: Partial<SeedOptions> = {};
      if (typeof body.equipmentId === 'string' && body.equipmentId !== '')
        extra.equipmentId = body.equipmentId;
      if (typeof body.videoType === 'string') extra.videoType = body.videoType;
      if (typeof body.maCode === 'string') extra.maCode = body.maCode;
      if (typeof body.versionType === 'number') extra.versionType = body.versionType;
      clockOffsetMs = 0;
      reseed(extra);
      log('测试数据已重置');
      return reply.send({ code: 200, msg: '已重置' });
    });
    app.post('/__test__/clock', async (request, reply) => {
      const advance = ((request.body ?? {}) as Record<string, unknown>).advanceMs;
      if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) {
        return reply.status(400).send({ code: 40001, msg: '请求格式错误' });
      }
      clockOffsetMs += advance;
      return reply.send({ code: 200, msg: '时钟已调整' });
    });
  }

  // ---- the web app ----

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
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

  log(`数据目录 ${paths.dataDir}${options.testMode ? '（测试模式）' : ''}`);
  return app;
}
