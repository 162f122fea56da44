// The rules every request of the app's server meets before its route: the body parsers, large
// bodies taking turns (a few at a time, the rest queued or told "busy"), the smaller ones within
// one budget of bytes held, slow senders cut off, and errors answered in the API's form.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodySlots, type BodySlots, type YieldRule } from './body_slots';
import { PARSER_LIMITS, tooLarge } from './multipart_body';
import { pathOf, type ServerDeps } from './server_deps';
import { Refusals } from './signature_check';
import { watchBody, type SlowBodyRule } from './slow_body';

const API_ERROR = { code: 50000, msg: '服务器内部错误，请稍后再试' };
const BUSY = { code: 50300, msg: '服务器繁忙，请稍后再试' };

/** Bytes of bodies on their way in, out of one budget. */
function heldBytes(budget: number): { take(n: number): boolean; give(n: number): void } {
  let used = 0;
  return {
    take(n) {
      if (used + n > budget) return false;
      used += n;
      return true;
    },
    give(n) {
      used -= n;
    },
  };
}

/** Set on the root, so that every route group inherits them; answers the large-body slots. */
export async function bodyRules(
  app: FastifyInstance,
  deps: ServerDeps,
  slowBody: SlowBodyRule,
  slotYield: YieldRule,
): Promise<BodySlots> {
  const { limits, log } = deps;
  const slots = bodySlots(limits.largeBodies, limits.largeBodies * 12, slotYield);
  const held = heldBytes(limits.heldBodyBytes);
  const busy = (request: FastifyRequest, reply: FastifyReply, why: string) => {
    log(`${why}，已拒绝 ${request.method} ${pathOf(request)}`);
    const api = request.url.startsWith('/mhq/api/');
    return reply
      .status(api ? 200 : 503)
      .header('connection', 'close')
      .send(BUSY);
  };
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    const socket = request.raw.socket;
    // A body without a declared length may be of any size.
    const large =
      request.method === 'POST' && !(declared <= limits.largeBodyBytes) && declared !== 0;
    if (large) {
      const holder = {
        socket,
        onYield: (bytes: number, ms: number) =>
          log(`上传过慢，已让出给等待的上传 ${pathOf(request)}（${bytes} 字节，${ms} ms）`),
      };
      // Waiting for its turn, its data is left in the connection: the idle time-out would
      // otherwise end a waiting upload that another sender holds up.
      const idleMs = socket.timeout ?? 0;
      socket.setTimeout(0);
      const granted = await slots.acquire(holder);
      socket.setTimeout(idleMs);
      if (!granted) return socket.destroyed ? undefined : busy(request, reply, '上传繁忙');
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        slots.release(holder);
      };
      if (socket.destroyed) return release();
      request.raw.once('close', release);
      reply.raw.once('close', release);
    } else if (declared > 0) {
      // The smaller bodies are read straight into memory: together they stay within a budget.
      if (!held.take(declared)) return busy(request, reply, '请求过多');
      let given = false;
      const giveBack = () => {
        if (given) return;
        given = true;
        held.give(declared);
      };
      request.raw.once('close', giveBack);
      reply.raw.once('close', giveBack);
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
