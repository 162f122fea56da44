// A signed call from its body to its answer: the body read (multipart with its file, or a
// form), the signature and nonce checked, and the endpoint's work in one transaction. A file
// written for a call that did not succeed is removed.
import type { FastifyRequest } from 'fastify';

import { Refuse, type Answer } from './answers';
import { commitWritten, removeWritten, type Ctx, type Endpoint, type UploadedFile } from './api';
import { readMultipart } from './multipart_body';
import { flattenBody } from './request_body';
import type { ServerDeps } from './server_deps';
import { checkSignature, Refusals, type Refusal } from './signature_check';

const refusalAnswer = (r: Refusal): Answer => ({ code: r.code, msg: r.msg });

export function signedCalls(
  deps: ServerDeps,
): (endpoint: Endpoint, request: FastifyRequest) => Promise<Answer> {
  const { limits, paths, log } = deps;
  let lastPrune = 0;

  /** Signature, nonce and the endpoint's work in one transaction. */
  function runSigned(
    endpoint: Endpoint,
    body: Record<string, string>,
    request: FastifyRequest,
    video?: UploadedFile,
  ): Answer {
    const checked = checkSignature(body, endpoint, deps.signSettings);
    if (!checked.ok) return refusalAnswer(checked.refusal);
    const now = deps.nowMs();
    const db = deps.db();
    const ctx: Ctx = {
      db,
      body,
      nowMs: now,
      base: deps.baseOf(request),
      pagesBase: deps.pagesBaseOf(request),
      paths,
      limits,
      smsTtlMs: deps.smsTtlMs,
      log,
      written: [],
      video,
    };
    try {
      const answer = db.transaction(() => {
        if (now - lastPrune > 60_000) {
          db.prepare('DELETE FROM nonces WHERE seen_at < ?').run(
            now - 2 * deps.signSettings.windowMs,
          );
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

  /** The body of a signed call, read and checked; the uploaded file goes if the call fails. */
  return async function answerOf(endpoint: Endpoint, request: FastifyRequest): Promise<Answer> {
    if (!endpoint.multipart) {
      const flat = flattenBody(request.body);
      return flat.ok ? runSigned(endpoint, flat.body, request) : refusalAnswer(flat.refusal);
    }
    if (!request.isMultipart()) return refusalAnswer(Refusals.malformedBody);
    const { video, refusal, fields } = await readMultipart(request, limits, paths.uploadsDir);
    const flat = flattenBody(fields);
    let answer: Answer;
    try {
      if (refusal) answer = refusalAnswer(refusal);
      else if (!flat.ok) answer = refusalAnswer(flat.refusal);
      else answer = runSigned(endpoint, flat.body, request, video);
    } catch (e) {
      if (video) removeWritten([video.path]);
      throw e;
    }
    if (video && answer.code !== 200) removeWritten([video.path]);
    return answer;
  };
}
