// Builds the stand-in of the registration back end over one SQLite file: the server-wide rules
// (body parsers, the large-body slots, slow senders, errors), then one plugin per route group:
// the signed API with its resources, the desk, the test hooks and the web app; and the
// phone-side pages on a server of their own.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { logSafe } from './answers';
import { DEFAULT_LIMITS, type Limits } from './api';
import { apiRoutes } from './api_routes';
import { bodyRules } from './body_rules';
import { DEFAULT_YIELD, type BodySlots, type YieldRule } from './body_slots';
import { dataPaths, isEmpty, openDb, wipe, type Db, type Paths } from './db';
import { deskRoutes } from './desk_routes';
import { checkHosts } from './host_check';
import { phonePages } from './phone_pages';
import { seed, seedPicture, type SeedOptions } from './seed';
import type { ServerDeps } from './server_deps';
import { DEFAULT_SLOW_BODY, type SlowBodyRule } from './slow_body';
import { staticRoutes } from './static_routes';
import { testRoutes } from './test_routes';
import { sweepUploads } from './upload_sweep';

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
  /** when a large body's sender yields its slot to one that waits */
  slotYield?: Partial<YieldRule>;
};

function defaultLog(line: string): void {
  console.log(`${new Date().toISOString()} ${line}`);
}

function resetFiles(paths: Paths): void {
  for (const dir of [paths.uploadsDir, paths.imagesDir, join(paths.dataDir, 'manual')]) {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The data: opened (seeded when new or asked to), swept of half-made uploads, reseeded anew. */
async function openStore(
  paths: Paths,
  nowMs: () => number,
  reset: boolean,
  log: (line: string) => void,
): Promise<{ db: () => Db; reseed: (extra?: Partial<SeedOptions>) => void }> {
  const picture = await seedPicture();
  let db: Db = openDb(paths);
  function reseed(extra: Partial<SeedOptions> = {}): void {
    wipe(db);
    db.close();
    resetFiles(paths);
    db = openDb(paths);
    db.transaction(() => seed(db, paths, { ...extra, nowMs: nowMs() }, picture))();
  }
  if (reset || isEmpty(db)) reseed();
  const swept = sweepUploads(db, paths, nowMs());
  if (swept.completed + swept.removed > 0) {
    log(
      `上传文件整理：${swept.completed} 个补全，${swept.removed} 个无主文件已删除（${Math.round(swept.bytes / 1024)} KB）`,
    );
  }
  return { db: () => db, reseed };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.nowMs ?? (() => Date.now());
  // Test mode can move the stand-in's clock on, so that waits (the SMS resend minute) are not
  // sat through.
  let clockOffsetMs = 0;
  const nowMs = (): number => clock() + clockOffsetMs;
  const windowMs = options.windowMs ?? 300_000;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const sink = options.log ?? defaultLog;
  const log = (line: string): void => sink(logSafe(line));
  const paths = dataPaths(resolve(options.dataDir));
  const store = await openStore(paths, nowMs, options.reset === true, log);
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
  // The phone-side pages (liveness, recording) have a server of their own, on another port:
  // the app frames them, and a frame of another origin can read nothing of the app's.
  const pagesApp = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy: false });

  const portOf = (server: FastifyInstance): number | undefined => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : undefined;
  };
  const baseOf = (request: FastifyRequest): string =>
    options.publicBaseUrl ?? `${request.protocol}://${request.host}`;
  // The other server on the same host: the configured one's, or the one the request came to
  // (the hostname keeps the brackets of an IPv6 address).
  const onPort = (request: FastifyRequest, port: number | undefined): string => {
    if (port === undefined) return baseOf(request);
    const fixed = options.publicBaseUrl ? new URL(options.publicBaseUrl) : undefined;
    return fixed
      ? `${fixed.protocol}//${fixed.hostname}:${port}`
      : `${request.protocol}://${request.hostname}:${port}`;
  };
  const deps: ServerDeps = {
    db: store.db,
    nowMs,
    log,
    paths,
    limits,
    smsTtlMs: options.smsTtlMs ?? 300_000,
    signSettings: { apps: new Map([[options.appKey, options.appSecret]]), windowMs, nowMs },
    baseOf,
    pagesBaseOf: (request) => options.publicPagesUrl ?? onPort(request, portOf(pagesApp)),
    appBaseOf: (request) => options.publicBaseUrl ?? onPort(request, portOf(app)),
    reseed: (extra) => {
      clockOffsetMs = 0;
      store.reseed(extra);
    },
    advanceClock: (ms) => {
      clockOffsetMs += ms;
    },
    staticRoot: options.staticDir ? resolve(options.staticDir) : null,
  };

  // First of all, on both servers: only requests addressed to them.
  const configured = [options.publicBaseUrl, options.publicPagesUrl].filter(
    (url): url is string => url !== undefined,
  );
  checkHosts(app, configured);
  checkHosts(pagesApp, configured);
  // Server-wide, ahead of every route group: parsers, body turns and rates, error answers.
  const slots = await bodyRules(
    app,
    deps,
    { ...DEFAULT_SLOW_BODY, ...options.slowBody },
    { ...DEFAULT_YIELD, ...options.slotYield },
  );
  app.addHook('onClose', async () => {
    await pagesApp.close();
    store.db().close();
  });

  // ---- the route groups ----

  await app.register(apiRoutes, deps);
  await app.register(deskRoutes, deps);
  if (options.testMode) await app.register(testRoutes, deps);
  await app.register(staticRoutes, deps);
  // The phone-side pages are framed by the app, and by nothing else.
  await pagesApp.register(phonePages, deps);

  app.decorate('pagesApp', pagesApp);
  app.decorate('bodySlots', slots);
  log(`数据目录 ${paths.dataDir}${options.testMode ? '（测试模式）' : ''}`);
  return app;
}
