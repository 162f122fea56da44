// The rules every request of the app's server meets before its route: the body parsers, large
// bodies taking turns (a few at a time, the rest queued or told "busy"), slow senders cut off,
// and errors answered in the API's form.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { bodySlots, type BodySlots } from './body_slots';
import { PARSER_LIMITS, tooLarge } from './multipart_body';
import { pathOf, type ServerDeps } from './server_deps';
import { Refusals } from './signature_check';
import { watchBody, type SlowBodyRule } from './slow_body';

const API_ERROR = { code: 50000, msg: '服务器内部错误，请稍后再试' };
const BUSY = { code: 50300, msg: '服务器繁忙，请稍后再试' };

/** Set on the root, so that every route group inherits them; answers the large-body slots. */
export async function bodyRules(
  app: FastifyInstance,
  deps: ServerDeps,
  slowBody: SlowBodyRule,
): Promise<BodySlots> {
  const { limits, log } = deps;
  const slots = bodySlots(limits.largeBodies, limits.largeBodies * 12);
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    // A body without a declared length may be of any size.
    const large =
      request.method === 'POST' && !(declared <= limits.largeBodyBytes) && declared !== 0;
    if (large) {
      if (!(await slots.acquire())) {
        log(`上传繁忙，已拒绝 ${request.method} ${pathOf(request)}`);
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
      log(`请求体发送过慢，已断开 ${request.method} ${pathOf(request)}（${bytes} 字节，${ms} ms）`),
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
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) log(`错误 ${request.method} ${pathOf(request)}: ${String(error)}`);
    const answer =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? tooLarge(limits.bodyBytes)
        : status < 500
          ? { code: Refusals.malformedBody.code, msg: Refusals.malformedBody.msg }
          : API_ERROR;
    void reply.status(request.url.startsWith('/mhq/api/') ? 200 : status).send(answer);
  });
  return slots;
}
