// The registration system's desk: the demo cases with their QR codes, the SMS codes "sent", each
// case's live state, and the demo's reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { stepLabel, stepsOf } from './case_steps';
import type { CaseRow } from './db';
import {
  caseQrText,
  deskPage,
  deskView,
  messagePage,
  qrPicture,
  type DeskCase,
  type SmsView,
} from './pages';
import { htmlPage } from './page_sessions';
import { timeText } from './seed';
import { pagePolicy, secureAnswer } from './security_headers';
import type { ServerDeps } from './server_deps';

/** The demo's own machine: the desk's reset is for the person running it, nobody else. */
function fromThisMachine(request: FastifyRequest): boolean {
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.ip);
}

/** The same text, compared without telling by its timing how much of it matched. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function deskRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const d = deps.db;
  // The reset form carries it: a page of another origin cannot read the desk, so cannot post it.
  const resetToken = randomBytes(16).toString('hex');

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
    return htmlPage(reply, 200, deskPage(deps.baseOf(request), cases, sms, resetToken));
  });

  // Each case's QR code as a picture, which a browser offers to save.
  app.get<{ Params: { qcid: string } }>('/desk/qr/:qcid.png', async (request, reply) => {
    const row = d().prepare('SELECT * FROM cases WHERE qcid = ?').get(request.params.qcid) as
      CaseRow | undefined;
    if (!row) return reply.status(404).send({ code: 40400, msg: '案件不存在' });
    const picture = await qrPicture(caseQrText(deps.baseOf(request), row));
    return reply.type('image/png').header('cache-control', 'no-cache').send(picture);
  });

  // The desk's form posts here, with the token of the page. (Under the desk's referrer policy a
  // browser sends its Origin as "null"; an Origin that names another site is refused.)
  app.post('/desk/reset', async (request, reply) => {
    const token = (request.body as Record<string, unknown> | undefined)?.token;
    const origin = request.headers.origin;
    const ownOrigin = `${request.protocol}://${request.host}`;
    const fromDesk =
      typeof token === 'string' &&
      sameText(token, resetToken) &&
      (origin === undefined || origin === 'null' || origin === ownOrigin);
    if (!fromThisMachine(request) || !fromDesk) {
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
        view: deskView(c),
        note: c.state_note,
        steps: c.steps,
      })),
      sms,
    });
  });
}
