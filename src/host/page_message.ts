// The one message a service web page posts to tell its outcome (see README.md).

export type WebPageKind = 'hxFace' | 'webH5View';

/** What the page's service answers when the user closes the page. */
export const closedAnswer: Readonly<Record<WebPageKind, string>> = {
  hxFace: '用户取消',
  webH5View: '',
};

/**
 * The answer carried by a page message, or null when the text is not this page's outcome
 * (not JSON, another type, or the field missing or not a text).
 */
export function answerFromMessage(kind: WebPageKind, text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  if (message.type !== kind) return null;
  const field = kind === 'hxFace' ? message.status : message.resultUrl;
  return typeof field === 'string' ? field : null;
}
