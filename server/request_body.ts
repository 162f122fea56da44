// Turns what the body parsers produce into a flat text map, refusing what the app never sends.
import { duplicatedField, Refusals, type Refusal } from './signature_check';

type FlatBody = { ok: true; body: Record<string, string> } | { ok: false; refusal: Refusal };

export function flattenBody(raw: unknown): FlatBody {
  if (raw === undefined || raw === null) return { ok: true, body: {} };
  if (typeof raw !== 'object' || Array.isArray(raw))
    return { ok: false, refusal: Refusals.malformedBody };
  // No prototype: a key such as __proto__ stays a plain key.
  const body = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (Array.isArray(value)) return { ok: false, refusal: duplicatedField(key) };
    if (typeof value !== 'string') return { ok: false, refusal: Refusals.malformedBody };
    body[key] = value;
  }
  return { ok: true, body };
}
