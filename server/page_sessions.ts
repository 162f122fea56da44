// What the pages share: the liveness and recording sessions they look up, and an HTML answer
// that is never kept.
import type { FastifyReply } from 'fastify';

import { tokenHash } from './api_context';
import type { Db } from './db';

type PageSession = {
  auth_id: string;
  kind: string;
  qcid: string;
  status: string;
  equipment_id: string;
  token_hash: string;
};

export function sessionOf(db: Db, authId: unknown): PageSession | undefined {
  return typeof authId === 'string'
    ? (db.prepare('SELECT * FROM face_sessions WHERE auth_id = ?').get(authId) as
        PageSession | undefined)
    : undefined;
}

/** The recording session whose one-time token this is, still unused. */
export function recordingOf(db: Db, authId: unknown, token: unknown): PageSession | undefined {
  const s = sessionOf(db, authId);
  if (!s || s.kind !== 'record' || s.token_hash === '' || typeof token !== 'string') return;
  return s.token_hash === tokenHash(token) ? s : undefined;
}

export function htmlPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}
