/*
 * Runs answerFromMessage over a table: each row holds the page kind, the raw message text and the
 * expected answer, compared in one shared body. The rows keep '' and null apart: an empty status
 * or resultUrl still answers, while null means the text is not this page's outcome.
 */
import { answerFromMessage } from './page_message';

describe('answerFromMessage', () => {
  // The kind column takes its type from the function's own first parameter, so a row with an
  // unknown kind fails type checking.
  test.each<[Parameters<typeof answerFromMessage>[0], string, string | null]>([
    ['hxFace', '{"type":"hxFace","status":"检测完成"}', '检测完成'],
    ['hxFace', '{"type":"hxFace","status":"人脸比对未通过"}', '人脸比对未通过'],
    ['hxFace', '{"type":"hxFace","status":""}', ''],
    [
      'webH5View',
      '{"type":"webH5View","resultUrl":"https://mhq.example.cn/r?id=2"}',
      'https://mhq.example.cn/r?id=2',
    ],
    ['webH5View', '{"type":"webH5View","resultUrl":""}', ''],
    // another page's outcome, or not an outcome at all
    ['hxFace', '{"type":"webH5View","resultUrl":"https://x.cn"}', null],
    ['webH5View', '{"type":"hxFace","status":"检测完成"}', null],
    ['hxFace', '{"type":"hxFace"}', null],
    ['hxFace', '{"type":"hxFace","status":1}', null],
    ['webH5View', '{"type":"webH5View","resultUrl":null}', null],
    ['hxFace', '检测完成', null],
    ['hxFace', '["hxFace","检测完成"]', null],
    ['hxFace', 'null', null],
    ['hxFace', '', null],
  ])('%s page, message %s -> %p', (kind, text, answer) => {
    expect(answerFromMessage(kind, text)).toBe(answer);
  });
});
