// The registration system's desk: the demo cases with their QR codes, the SMS codes "sent", each
// case's live state, and the demo's reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { stepLabel, stepsOf } from './case_steps';
import { deskPage, messagePage, type DeskCase, type SmsView } from './pages';
import { htmlPage } from './page_sessions';
import { timeText } from './seed';
import { pagePolicy, secureAnswer } from './security_headers';
import type { ServerDeps } from './server_deps';

/** The demo's own machine: the desk's reset is for the person running it, nobody else. */
function fromThisMachine(request: FastifyRequest): boolean {
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.ip);
}

export async function deskRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const d = deps.db;

  app.addHook('onSend', async (_request, reply, payload) => {
    secureAnswer(reply, payload, {
      policy: (html) => pagePolicy(html ?? '', "'none'"),
      framing: 'DENY',
    });
    return payload;
  });

  function deskState(): { cases: DeskCase[]; sms: SmsView[] } {
    const cases = d()
      .prepare(
        `SELECT c.*, i.bank_card FROM cases c LEFT JOIN identities i ON i.user_id_card = c.user_id_card
          ORDER BY c.sort, c.qcid`,
      )
      .all() as Omit<DeskCase, 'steps'>[];
    const rows = d()
      .prepare(
        `SELECT phone, qcid, code, created_at FROM sms_codes s WHERE created_at = (
          SELECT MAX(created_at) FROM sms_codes t WHERE t.phone = s.phone) ORDER BY created_at DESC LIMIT 20`,
      )
      .all() as { phone: string; qcid: string; code: string; created_at: number }[];
    return {
      cases: cases.map((c) => ({
        ...c,
        steps: stepsOf(d(), c.qcid)
          .map((step) => `${stepLabel(step)}（${timeText(step.passed_at).slice(11)}）`)
          .join('、'),
      })),
      sms: rows.map((r) => ({
        phone: r.phone,
        qcid: r.qcid,
        code: r.code,
        time: timeText(r.created_at),
      })),
    };
  }

  app.get('/desk', async (request, reply) => {
    const { cases, sms } = deskState();
    return htmlPage(reply, 200, await deskPage(deps.baseOf(request), cases, sms));
  });

  // A form on the desk posts here; another site's page must not (its Origin differs).
  app.post('/desk/reset', async (request, reply) => {
    if (!fromThisMachine(request) || request.headers.origin !== deps.baseOf(request)) {
      return htmlPage(
        reply,
        403,
        messagePage('无法重置', '只能在运行演示的电脑上，从扫码台重置演示数据。'),
      );
    }
    deps.reseed();
    deps.log('演示数据已重置（扫码台）');
    return reply.redirect('/desk', 303);
  });

  app.get('/desk/state.json', async (_request, reply) => {
    const { cases, sms } = deskState();
    return reply.header('cache-control', 'no-store').send({
      cases: cases.map((c) => ({
        qcid: c.qcid,
        state: c.state,
        note: c.state_note,
        steps: c.steps,
      })),
      sms,
    });
  });
}
