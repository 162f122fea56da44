// The hooks the browser tests use, offered only in test mode: back to the seed data (with parts
// of it changed), and the clock moved on so that a wait is not sat through.
import type { FastifyInstance } from 'fastify';

import type { SeedOptions } from './seed';
import { secureAnswer } from './security_headers';
import type { ServerDeps } from './server_deps';
import { appRule } from './static_routes';

export async function testRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const rule = appRule(deps);
  app.addHook('onSend', async (request, reply, payload) => {
    secureAnswer(reply, payload, rule(request));
    return payload;
  });

  app.post('/__test__/reset', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const extra: Partial<SeedOptions> = {};
    if (typeof body.equipmentId === 'string' && body.equipmentId !== '')
      extra.equipmentId = body.equipmentId;
    if (typeof body.videoType === 'string') extra.videoType = body.videoType;
    if (typeof body.maCode === 'string') extra.maCode = body.maCode;
    if (typeof body.versionType === 'number') extra.versionType = body.versionType;
    deps.reseed(extra);
    deps.log('测试数据已重置');
    return reply.send({ code: 200, msg: '已重置' });
  });

  app.post('/__test__/clock', async (request, reply) => {
    const advance = ((request.body ?? {}) as Record<string, unknown>).advanceMs;
    if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) {
      return reply.status(400).send({ code: 40001, msg: '请求格式错误' });
    }
    deps.advanceClock(advance);
    return reply.send({ code: 200, msg: '时钟已调整' });
  });
}
