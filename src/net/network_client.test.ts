/** @jest-environment node */
import {
  answerJson,
  closedPort,
  formPairs,
  type Handler,
  type LocalServer,
  nodeXhr,
  startLocalServer,
} from '../test_support/local_test_server';
import { DecodeError, type JsonMap, type JsonValue } from './model/json_reader';
import { type ConnectOptions, consoleLog, maskNumberRuns, NetworkClient } from './network_client';
import { scriptedTransport, type ScriptedXhr } from '../test_support/scripted_xhr';

/**
 * Replaced by a fresh array before each test. `log` reads the variable when a line arrives, not
 * when it is defined, so `fast` and `steady` can share that one function and still write to the
 * current test's array. A line that arrives late from an earlier test would land in the array of
 * the next one.
 */
let lines: string[];
const log = (line: string) => lines.push(line);
// Short time-outs for the tests that wait for one to fire; the others use time-outs that a
// loaded machine cannot reach.
const fast: ConnectOptions = {
  connectTimeout: 300,
  sendTimeout: 300,
  receiveTimeout: 300,
  xhrFactory: nodeXhr,
  log,
};
/**
 * Takes the transport and the log from `fast` and raises the three phase time-outs to 10 s.
 * Neither set names a deadline, so `connect` fills that in from `NetworkClient.options`, which is
 * 60 s here.
 */
const steady: ConnectOptions = {
  ...fast,
  connectTimeout: 10000,
  sendTimeout: 10000,
  receiveTimeout: 10000,
};

/**
 * A test that needs a server stores it here and leaves the closing to `afterEach`, which runs even
 * when an expectation fails. Clearing the variable afterwards matters: otherwise a later test that
 * starts no server would close the old one a second time.
 */
let server: LocalServer | undefined;
beforeEach(() => {
  lines = [];
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('with the default settings', () => {
  // The fake clock must be in place before `connect` runs, because the time-outs under test are
  // set during the call. With it, waits of 20 s and 60 s take no real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives the total time, the expected message and a `tick` that is called at the start
  // of every second with its number. A stalled phase ends at the 20 s phase time-out. A trickle
  // keeps making progress, so that time-out does not end it; the 60 s deadline does, and the
  // message then names the phase that was still running.
  test.each<[string, number, string, (xhr: ScriptedXhr, second: number) => void]>([
    ['no sign of the server', 20000, '连接超时', () => undefined],
    ['an upload that stalls', 20000, '发送超时', (x, s) => s === 0 && x.sendProgress(1, 100)],
    ['an answer that stalls', 20000, '接收超时', (x, s) => s === 0 && x.headersArrive()],
    [
      'an answer trickling in a byte a second',
      60000,
      '接收超时',
      (x, s) => (s === 0 ? x.headersArrive() : x.bodyChunk('a')),
    ],
    [
      'an upload trickling out a byte a second',
      60000,
      '发送超时',
      (x, s) => x.sendProgress(s + 1, 1_000_000),
    ],
  ])('%s ends after %i ms with %s', async (_name, ms, msg, tick) => {
    const transport = scriptedTransport();
    let answer: JsonMap | undefined;
    // Not awaited, because the promise can settle only after the loop below has moved the fake
    // clock. The answer is stored when it comes, so `answer` staying undefined shows that the
    // request is still running.
    void NetworkClient.connect(
      'http://127.0.0.1:1/x',
      {},
      { xhrFactory: transport.factory, log },
    ).then((a) => (answer = a));
    // Moves the clock to exactly 1 ms before the limit. For 20000 ms the loop runs for seconds 0
    // to 19: nineteen steps of 1000 ms and a last one of 999 ms, 19999 in all. The single
    // millisecond after it must then bring the answer, so a timer that is off by one in either
    // direction fails the test.
    for (let second = 0; second * 1000 < ms - 1; second++) {
      tick(transport.last(), second);
      await jest.advanceTimersByTimeAsync(Math.min(1000, ms - 1 - second * 1000));
    }
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toMatchObject({ code: 400, msg });
  });
});

describe('wire form', () => {
  // Null and undefined parameters are left out, while an empty text is still sent as a key with an
  // empty value. The note holds the characters that separate a form: `a+b&c=d/e` travels as
  // `a%2Bb%26c%3Dd%2Fe`. Unescaped, the `&` would split it into two parameters.
  test('posts the parameters form-encoded in map order, absent values left out', async () => {
    server = await startLocalServer(answerJson('{"code":200,"msg":"成功"}'));
    const answer = await NetworkClient.connect(
      server.url + '/mhq/x',
      {
        appKey: 'k',
        userName: '张 三',
        empty: null,
        note: 'a+b&c=d/e',
        blank: '',
        gone: undefined,
      },
      steady,
    );
    expect(answer).toEqual({ code: 200, msg: '成功' });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/mhq/x');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(formPairs(request.body)).toEqual([
      ['appKey', 'k'],
      ['userName', '张 三'],
      ['note', 'a+b&c=d/e'],
      ['blank', ''],
    ]);
  });

  // Request 1 is answered after 80 ms and request 2 at once, so the answers come back in the
  // opposite order to the calls. `Promise.all` keeps the order of its arguments, so the result is
  // 1, 2 only if no state is shared between the two exchanges.
  test('overlapping requests each get their own answer', async () => {
    server = await startLocalServer((_req, res, body) => {
      const n = new URLSearchParams(body).get('n');
      setTimeout(() => res.end(`{"code":200,"n":"${n}"}`), n === '1' ? 80 : 0);
    });
    const [a, b] = await Promise.all([
      NetworkClient.connect(server.url, { n: '1' }, steady),
      NetworkClient.connect(server.url, { n: '2' }, steady),
    ]);
    expect([a.n, b.n]).toEqual(['1', '2']);
  });
});

describe('log', () => {
  // Masking keeps three characters in front and four at the end: 11 digits leave 4 stars, 18 leave
  // 11 and 19 leave 12. The SMS code always becomes six stars, so its length is not shown either.
  // The absent parameter still gets a line with nothing after the equals sign, although it is not
  // sent on the wire.
  test('request lines: two blank lines, heading, address, one masked line per parameter', () => {
    NetworkClient.logRequest(
      'http://127.0.0.1:1/p',
      {
        appKey: 'abc',
        userPhone: '13812345678',
        userIdCard: '110101199001011234',
        bankCard: '6222020200112233445',
        code: '123456',
        bestImage: 'QUJD',
        bestImage_1: 'QUJD',
        image2: 'QUJD',
        userName: '张三',
        missing: null,
      },
      log,
    );
    expect(lines).toEqual([
      ' ',
      ' ',
      '发起请求：',
      'http://127.0.0.1:1/p',
      'appKey = abc',
      'userPhone = 138****5678',
      'userIdCard = 110***********1234',
      'bankCard = 622************3445',
      'code = ******',
      'bestImage = 略',
      'bestImage_1 = 略',
      'image2 = 略',
      'userName = 张*',
      'missing = ',
    ]);
  });

  // The text of 100 characters is printed and the one of 101 is left out. A phone number held as a
  // JSON number is masked as well but stays without quotes. `code` inside an answer is a result
  // code, so it stays readable, unlike the request parameter of the same name. Lines that end in 略
  // carry no comma.
  test('response lines: nested maps and lists, bare non-texts, 100/101 boundary, masking', () => {
    const answer: JsonMap = {
      code: 200,
      msg: 'a'.repeat(100),
      long: 'b'.repeat(101),
      data: {
        ok: true,
        none: null,
        phone: '13812345678',
        userPhone: 13812345678,
        bankCard: null,
        bestImage: 'QUJD',
        imagePath: 'upload/a.png',
        code: '1',
        list: ['x', 1, { userIdCard: '110101199001011234' }, ['y']],
      },
    };
    NetworkClient.logResponse(answer, log);
    const s = NetworkClient._spacePlus;
    expect(lines).toEqual([
      '请求结果：',
      '{',
      `${s}"code": 200,`,
      `${s}"msg": "${'a'.repeat(100)}",`,
      `${s}"long": 略`,
      `${s}"data": {`,
      `${s}${s}"ok": true,`,
      `${s}${s}"none": null,`,
      `${s}${s}"phone": "138****5678",`,
      `${s}${s}"userPhone": 138****5678,`,
      `${s}${s}"bankCard": null,`,
      `${s}${s}"bestImage": 略`,
      `${s}${s}"imagePath": "upload/a.png",`,
      `${s}${s}"code": "1",`,
      `${s}${s}"list": [`,
      `${s}${s}${s}"x",`,
      `${s}${s}${s}1,`,
      `${s}${s}${s}{`,
      `${s}${s}${s}${s}"userIdCard": "110***********1234",`,
      `${s}${s}${s}},`,
      `${s}${s}${s}[`,
      `${s}${s}${s}${s}"y",`,
      `${s}${s}${s}],`,
      `${s}${s}],`,
      `${s}},`,
      '}',
      ' ',
      ' ',
    ]);
  });

  // Named keys are masked whatever their value looks like; other keys only where a run has at
  // least 11 digits. `+86 138-1234-5678` counts as one run of 13 digits, so its separators vanish
  // and `861******5678` remains. In `2026-01-02 10:05:00` the colon ends the run after 10 digits,
  // so the time stays readable. Seven characters or fewer under a number key become stars
  // entirely.
  test.each<[string, string, boolean, string]>([
    ['userPhone', '13812345678', true, '138****5678'],
    ['phone', '13812345678', false, '138****5678'],
    ['userIdCard', '11010119900101123X', false, '110***********123X'],
    ['bankCard', '62220202', true, '622*0202'],
    ['phone', '1234567', true, '*******'],
    ['phone', '', true, ''],
    ['code', '654321', true, '******'],
    ['code', '200', false, '200'],
    ['bestImage_2', 'QUJD', true, '略'],
    ['image', 'QUJD', false, '略'],
    ['imagePath', 'a/b.png', false, 'a/b.png'],
    ['userName', '张三', true, '张*'],
    ['userName', '欧阳娜娜', false, '欧***'],
    ['certCn', '𠮷伟', false, '𠮷*'],
    ['userName', '', false, ''],
    ['certO', '110101199001011234', false, '110***********1234'],
    // Keys the list does not name are masked by what their value looks like.
    ['mobile', '13812345678', false, '138****5678'],
    ['idNo', '11010119900101123x', true, '110***********123x'],
    ['cardNo', '6222 0202 0011 2233 445', false, '622************3445'],
    ['description', '请回电+86 138-1234-5678，谢谢', true, '请回电+861******5678，谢谢'],
    ['msg', '手机号13812345678已绑定', false, '手机号138****5678已绑定'],
    ['createTime', '2026-01-02 10:05:00', false, '2026-01-02 10:05:00'],
    ['pageIndex', '1234567890', true, '1234567890'],
    // Our own signing values stay readable in a request; in an answer nothing is exempt.
    ['timestamp', '1767139200000000', true, '1767139200000000'],
    ['nonce', '0123456789012345', true, '0123456789012345'],
    ['timestamp', '1767139200000000', false, '176*********0000'],
  ])('%s = %j (request %s) is logged as %j', (key, value, inRequest, expected) => {
    expect(NetworkClient.maskForLog(key, value, inRequest)).toBe(expected);
  });

  test('made-up personal numbers never reach the log, whatever key, list, text or body holds them', async () => {
    const id = '330102199002301234';
    const mobile = '13987654321';
    const card = '6217000010001234567';
    // Besides the full numbers, the list holds pieces that reach into the masked middle. `98765`
    // lies in `13987654321` across the last readable digit and the four hidden ones, so a mask
    // that kept too many characters would be caught even though the full number no longer appears.
    const canaries = [id, mobile, card, '0219900230', '98765', '0000100012'];
    server = await startLocalServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (req.url === '/raw') return res.end(`手机${mobile}`);
      res.end(
        JSON.stringify({
          code: 500,
          msg: `号码${mobile}已被${id}绑定`,
          data: {
            certO: id,
            certSn: card,
            bankCardNo: card,
            phones: [mobile, `+86${mobile}`],
            records: [{ idNo: id, mobile: Number(mobile) }],
            [mobile]: 'a key can be a number too',
          },
        }),
      );
    });
    await NetworkClient.connect(
      `${server.url}/x?phone=${mobile}`,
      {
        mobile,
        idNo: id,
        cardNo: card.replace(/(\d{4})/g, '$1 '),
        description: `打不开，请联系${mobile}，身份证${id}`,
      },
      steady,
    );
    await expect(NetworkClient.connect(server.url + '/raw', {}, steady)).rejects.toBeInstanceOf(
      DecodeError,
    );
    const all = lines.join('\n');
    for (const canary of canaries) expect(all).not.toContain(canary);
    // What is left tells the numbers apart without giving them away.
    expect(all).toContain('139****4321');
    expect(all).toContain('330***********1234');
  });

  // The phone number is in both the request and the answer, so the request lines and the response
  // lines are checked together here. The code is in the request only, where it is replaced by
  // stars.
  test('a logged request never shows a masked value in clear anywhere in the log', async () => {
    server = await startLocalServer(answerJson('{"code":200,"data":{"userPhone":"13812345678"}}'));
    await NetworkClient.connect(server.url, { userPhone: '13812345678', code: '987654' }, steady);
    const all = lines.join('\n');
    expect(all).not.toContain('13812345678');
    expect(all).not.toContain('987654');
  });
});

// `consoleLog` queues lines, and the first one in an empty queue schedules a single flush for all
// that follow. Nothing may reach the console before the pending timer runs. The flush empties the
// queue, so the later line `next` schedules a flush of its own; if the queue were not emptied,
// that line would never be written.
test('the console gets every line in its order, once the answer has been handled', () => {
  jest.useFakeTimers();
  const written = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    expect(NetworkClient.options.log).toBe(consoleLog);
    NetworkClient.logResponse({ code: '00000', msg: 'ok' });
    consoleLog('after');
    expect(written).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(written.mock.calls.map(([line]) => line)).toEqual([
      '请求结果：',
      '{',
      '    "code": "00000",',
      '    "msg": "ok",',
      '}',
      ' ',
      ' ',
      'after',
    ]);
    // A later answer is written in its own turn.
    consoleLog('next');
    jest.runOnlyPendingTimers();
    expect(written).toHaveBeenLastCalledWith('next');
  } finally {
    // Done in `finally` so that a failed expectation does not leave the console silenced and the
    // clock faked for the tests that follow.
    written.mockRestore();
    jest.useRealTimers();
  }
});

describe('transport failures answer code 400 with the kind of failure', () => {
  // Promises 100 bytes but sends the 8 of `{"code":`, so the client has headers and a started body
  // and goes on waiting for the rest.
  const stallAfterHeaders: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":');
  };
  // Waits until the partial body has been written and then 20 ms more before cutting the socket,
  // so that the failure falls in the body and not before the headers.
  const dropMidBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":', () => setTimeout(() => res.socket?.destroy(), 20));
  };
  const neverAnswer: Handler = () => undefined;

  // A server that accepts the connection but sends nothing counts as a connect time-out, since no
  // sign of it has arrived. With status 500 the JSON body is not used as the answer: the caller
  // gets the same 400 as for a closed port.
  test.each<[string, string, Handler | 'closed']>([
    ['a server that accepts and never answers', '连接超时', neverAnswer],
    ['a server that stalls mid-body', '接收超时', stallAfterHeaders],
    ['a server that drops the connection mid-body', '网络或服务异常', dropMidBody],
    ['a server error status', '网络或服务异常', answerJson('{"code":500}', 500)],
    ['a closed port', '网络或服务异常', 'closed'],
  ])('%s: %s', async (_name, msg, handler) => {
    let url: string;
    if (handler === 'closed') {
      url = await closedPort();
    } else {
      server = await startLocalServer(handler);
      url = server.url;
    }
    const answer = await NetworkClient.connect(url, { appKey: 'k' }, fast);
    expect(answer).toEqual({ code: 400, msg, rtnErr: expect.stringContaining('TransportError') });
    // The raw error is kept in the log after the response lines.
    expect(lines).toContain('exception：' + answer.rtnErr);
    expect(lines.some((l) => l.startsWith('jsonStr：'))).toBe(true);
  });

  // Covers a signal that is already aborted when the exchange starts and one that aborts 50 ms
  // into the wait. The `steady` settings keep the time-outs at 10 s, so the abort is what ends the
  // second case.
  test.each([['before sending'], ['while waiting']])(
    'a request cancelled %s answers 主动取消',
    async (when) => {
      server = await startLocalServer(neverAnswer);
      const controller = new AbortController();
      if (when === 'before sending') controller.abort();
      else setTimeout(() => controller.abort(), 50);
      const answer = await NetworkClient.connect(
        server.url,
        {},
        { ...steady, signal: controller.signal },
      );
      expect(answer).toMatchObject({ code: 400, msg: '主动取消' });
    },
  );

  test('the body received before an error status is logged', async () => {
    server = await startLocalServer(answerJson('bad gateway', 502));
    await NetworkClient.connect(server.url, {}, steady);
    expect(lines).toContain('jsonStr：bad gateway');
  });
});

describe('answers that are not a JSON object reject', () => {
  // The middle three bodies parse as JSON but are not objects; the first and the empty one do not
  // parse at all. Each is logged raw, without the heading of a decoded answer, and rejects instead
  // of answering code 400, which is kept for transport failures.
  test.each([['not json'], ['[1,2]'], ['"text"'], ['null'], ['']])('%j', async (body) => {
    server = await startLocalServer(answerJson(body));
    await expect(NetworkClient.connect(server.url, {}, steady)).rejects.toBeInstanceOf(DecodeError);
    expect(lines).toContain('jsonStr：' + body);
    expect(lines).not.toContain('请求结果：');
  });

  // The body has 6 + 120 + 7 = 133 characters, above the limit of 100 for printed texts, so it is
  // replaced as a whole and not masked run by run.
  test('a long raw answer is left out of the log: it cannot be masked field by field', async () => {
    const body = '<html>' + '13812345678 '.repeat(10) + '</html>';
    server = await startLocalServer(answerJson(body));
    await expect(NetworkClient.connect(server.url, {}, steady)).rejects.toBeInstanceOf(DecodeError);
    expect(lines).toContain('jsonStr：略');
    expect(lines.join('\n')).not.toContain('13812345678');
  });
});

describe('what one answer may write to the log is bounded', () => {
  /** `depth` maps inside each other, the innermost holding a text. */
  function nested(depth: number): JsonValue {
    // Builds from the inside out: `nested(2)` gives `{ a: { a: 'x' } }`. The loop needs no
    // recursion, whatever the depth.
    let value: JsonValue = 'x';
    for (let i = 0; i < depth; i++) value = { a: value };
    return value;
  }

  // The text is valid JSON, but an answer may nest 32 levels at most, so `decodeAnswer` rejects it
  // before the recursive response logger sees it.
  test('an answer nested 2000 levels deep cannot be decoded and writes one short line', async () => {
    server = await startLocalServer(answerJson(JSON.stringify({ code: 200, data: nested(2000) })));
    await expect(NetworkClient.connect(server.url, {}, steady)).rejects.toBeInstanceOf(DecodeError);
    expect(lines).toContain('jsonStr：略');
    expect(lines.join('\n').length).toBeLessThan(1000);
  });

  // Calls the logger directly, so the limit of 32 levels in `decodeAnswer` plays no part. An entry
  // at depth 12 is indented by 12 steps; if its value is another map, 略 stands in its place and
  // nothing is written at 13 steps.
  test('maps and lists nested deeper than 12 levels are written as 略', () => {
    NetworkClient.logResponse({ data: nested(20) as JsonMap }, log);
    const s = NetworkClient._spacePlus;
    expect(lines).toContain(`${s.repeat(12)}"a": 略`);
    expect(lines.some((l) => l.startsWith(s.repeat(13)))).toBe(false);
  });

  // Each record takes three lines, so the whole answer would need over 9000. The 501st write puts
  // out 略 and marks the budget as full, after which the closing brackets of the open lists and
  // maps are dropped. The total is 2 + 500 + 1 + 3 = 506.
  test('a long answer writes 500 lines, then one 略', () => {
    const records = Array.from({ length: 3000 }, (_v, i) => ({ n: i }));
    NetworkClient.logResponse({ code: 200, data: { records } }, log);
    // Heading and "{", 500 lines of the answer, the 略, then the closing lines.
    expect(lines).toHaveLength(506);
    expect(lines.slice(-4)).toEqual(['略', '}', ' ', ' ']);
  });
});

// A run of 10 digits stays and one of 11 is masked. The `b` between the two numbers matters:
// single spaces may group digits, so without it both numbers would be read as one run of 22.
test('number runs: long enough ones are masked, short ones and our spacing stay', () => {
  expect(maskNumberRuns('第2页，共12条，订单1234567890')).toBe('第2页，共12条，订单1234567890');
  expect(maskNumberRuns('a13812345678b 13812345678')).toBe('a138****5678b 138****5678');
});
