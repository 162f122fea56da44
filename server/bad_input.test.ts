/** @jest-environment node */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ENDPOINTS } from './api';
import { dataPaths, openDb } from './db';
import { PEOPLE } from './seed';
import {
  fakeJpeg,
  emptyVideoMp4,
  fixtureClip,
  httpRequest,
  multipartBody,
  openDescriptors,
  pieces,
  postForm,
  postHead,
  postJson,
  postRaw,
  Q,
  scanCaseOn,
  sendRaw,
  signedForm,
  startServer,
  type Running,
} from './test_support';

const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * This one server and its data folder serve the tests up to the image server block, and the last
 * block again. Rows, files and spent nonces carry over from test to test, so a test either
 * compares with a count taken beforehand or resets first.
 */
let server: Running;
beforeAll(async () => {
  // The limits are small so that modest buffers pass them: a 40 KB video exceeds 32 KB, and a 300
  // KB picture exceeds 256 KB. The body limit also caps a single text field of a multipart upload.
  // The fixture clips have to stay under 32 KB.
  server = await startServer({ limits: { videoBytes: 32 * 1024, bodyBytes: 256 * 1024 } });
});
afterAll(() => server.dispose());

/**
 * The table name goes into the SQL text as it stands, so pass a literal. COUNT(*) gives one row
 * even for an empty table, so [0] is there.
 */
const count = (table: string) =>
  server.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0].n;
/**
 * A complete signed request with its exact answer, sent after a refusal to show that the bad input
 * did not take the server down or leave it stuck.
 */
const stillServing = async () => {
  const answer = await postForm(server.base, `${Q}/checkVideoType`, signedForm({}));
  expect(answer).toEqual({ code: 200, msg: expect.any(String), data: { videoType: '1' } });
};

test.each<[string, string, string | Buffer]>([
  [
    'a body that is not a form',
    'application/x-www-form-urlencoded',
    Buffer.from([0xff, 0xfe, 0x00, 0x25]),
  ],
  ['a JSON array', 'application/json', '[1,2]'],
  ['broken JSON', 'application/json', '{"appKey":'],
  ['JSON with a number value', 'application/json', '{"appKey":1}'],
  ['plain text', 'text/plain', 'hello'],
  ['a duplicated parameter', 'application/x-www-form-urlencoded', 'qcid=1&qcid=2'],
])('%s gets a clear refusal and the server keeps serving', async (_name, type, body) => {
  // These bodies go out raw and unsigned, so the refusal may come from the parser or from a later
  // check. The test fixes only that the answer is a refusal in the API's form.
  const answer = await postRaw(server.base, `${Q}/sendBankAuth`, type, body);
  expect(answer.code).not.toBe(200);
  // At least one Chinese character has to appear, so a parser's own English error text passed
  // through to the app would fail here.
  expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  await stillServing();
});

test('a duplicated signed parameter is refused even when a copy was signed', async () => {
  const form = signedForm({ userPhone: PEOPLE[0].phone, qcid: 'QC2026001' }, { type: '1' });
  // The form is signed with QC2026001 and the second qcid is appended afterwards, so the first
  // copy still matches the signature. The refusal has to come from the repetition itself,
  // whichever copy a parser would keep.
  const body = `${new URLSearchParams(form).toString()}&qcid=QC2026002`;
  const before = count('sms_codes');
  const answer = await postRaw(
    server.base,
    `${Q}/sendBankAuth`,
    'application/x-www-form-urlencoded',
    body,
  );
  expect(answer.msg).toBe('参数重复：qcid');
  // No new row means the refusal came before a code was stored. Comparing with the earlier count
  // keeps this independent of codes that other tests left.
  expect(count('sms_codes')).toBe(before);
});

// Each row holds a title, the path, the signed fields, the unsigned fields and the exact message.
// A field has to sit in the column its endpoint expects, or the refusal would be about the
// signature or an unknown key instead.
test.each([
  ['a missing qcid', `${Q}/checkBlsxType`, {}, {}, '缺少必填参数：qcid'],
  ['an unknown qcid', `${Q}/checkBlsxType`, {}, { qcid: '../x' }, '未查询到该签名任务，请重新扫码'],
  [
    'a page index of letters',
    `${Q}/getSignList`,
    { pageIndex: 'abc', userIdCard: PEOPLE[0].idCard },
    {},
    '页码格式错误',
  ],
  [
    'page zero',
    `${Q}/getSignList`,
    { pageIndex: '0', userIdCard: PEOPLE[0].idCard },
    {},
    '页码格式错误',
  ],
  [
    'a feedback id that is no number',
    `${Q}/getOpinionBackInfo`,
    { opinionBackId: '1 OR 1=1' },
    {},
    '未找到该反馈记录',
  ],
  [
    'an SMS for a malformed phone',
    `${Q}/sendBankAuth`,
    { userPhone: '1380000', qcid: 'QC2026001' },
    { type: '1' },
    '请输入正确的手机号',
  ],
  [
    'an SMS of an unknown kind',
    `${Q}/sendBankAuth`,
    { userPhone: PEOPLE[0].phone, qcid: 'QC2026001' },
    { type: '9' },
    '验证码类型错误',
  ],
])('%s is refused with its message', async (_name, path, signed, unsigned, msg) => {
  const answer = await postForm(server.base, path, signedForm(signed, unsigned));
  expect(answer.code).not.toBe(200);
  expect(answer.msg).toBe(msg);
});

// Each row breaks one rule and keeps the other fields valid: 201 characters is one over the limit,
// and 1390000000 is one digit short. The phone is listed with the signed fields here but is sent
// unsigned.
test.each([
  ['an unknown type', { type: '投诉', description: 'x', phone: '13900000000' }, {}],
  [
    'a description over 200 characters',
    { type: '其它', description: '长'.repeat(201), phone: '13900000000' },
    {},
  ],
  ['a phone of 10 digits', { type: '其它', description: 'x', phone: '1390000000' }, {}],
  [
    'a picture that is not one',
    { type: '其它', description: 'x', phone: '13900000000' },
    { bestImage: 'bm90IGFuIGltYWdl' },
  ],
])('feedback with %s writes nothing', async (_name, fields, extra) => {
  const before = count('opinions');
  // A picture is stored as a file apart from its database row, so both are counted. A file written
  // before the row was refused would show up here.
  const files = readdirSync(join(server.dir, 'images', 'opinion')).length;
  // The phone is taken out because it travels outside the signature; what remains in signed is
  // covered by it.
  const { phone, ...signed } = fields;
  const answer = await postForm(
    server.base,
    `${Q}/sendOpinionBack`,
    signedForm({ equipmentId: 'bad-device', ...signed }, { phone, ...extra }),
  );
  expect(answer.code).not.toBe(200);
  expect(count('opinions')).toBe(before);
  expect(readdirSync(join(server.dir, 'images', 'opinion'))).toHaveLength(files);
});

test('a form body over its limit is refused and the server keeps serving', async () => {
  const form = signedForm(
    { equipmentId: 'd', type: '其它', description: 'x' },
    { phone: '13900000000', bestImage: fakeJpeg(300 * 1024) },
  );
  const answer = await postForm(server.base, `${Q}/sendOpinionBack`, form);
  // The form parser's size error is turned into this code by the error handler. Under the API path
  // the HTTP status stays 200, so the refusal shows in the body.
  expect(answer.code).toBe(41300);
  expect(answer.msg).toContain('超过大小限制');
  await stillServing();
});

describe('video upload', () => {
  // Runs the whole sequence a recording needs: scan the case, open a video to get an order number,
  // then send the multipart body. Null bytes leave the file part out altogether, while an empty
  // Buffer still sends a file part of length zero, since an empty Buffer is truthy.
  async function upload(bytes: Buffer | null, fileField = 'videoFile', image = '') {
    await scanCaseOn(server.base, 'QC2026001', 'UQ2026001A', 'upload-device');
    const open = await postForm(
      server.base,
      `${Q}/getOpenVideo`,
      signedForm({}, { uniqueId: 'UQ2026001A', qcid: 'QC2026001' }),
    );
    const form = signedForm({}, {});
    // These fields are added after signing, so the signature does not cover them. If opening the
    // video failed, orderNumber would be sent as the text "undefined", so a surprising refusal
    // here may have its cause in the step before.
    const fields = {
      ...form,
      uniqueId: 'UQ2026001A',
      qcid: 'QC2026001',
      image,
      image2: '',
      orderNumber: String(open.data?.orderNumber),
      uuidPhone: 'web',
    };
    const body = multipartBody(
      fields,
      bytes ? { field: fileField, name: 'v.mp4', bytes } : undefined,
    );
    return postRaw(server.base, `${Q}/subVideo`, body.contentType, body.body);
  }
  const uploads = () => readdirSync(join(server.dir, 'uploads'));

  test.each([
    ['over the size limit', Buffer.alloc(40 * 1024, 1), 'videoFile', '视频文件超过大小限制'],
    ['without a file', null, 'videoFile', '未收到视频文件，请重新录制'],
    ['empty', Buffer.alloc(0), 'videoFile', '未收到视频文件，请重新录制'],
    ['under another field name', Buffer.alloc(10, 1), 'other', '不支持的文件字段：other'],
  ])('a video %s is refused and leaves no file', async (_name, bytes, field, msg) => {
    const answer = await upload(bytes, field);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toContain(msg);
    // An empty folder can be expected because the tests that keep a clip come later in this block.
    // A test placed above this one that stores a video would need a reset after it.
    expect(uploads()).toEqual([]);
    expect(count('videos')).toBe(0);
    await stillServing();
  });

  test('a frame that is no picture is refused and leaves neither video nor frame', async () => {
    // The clip itself is a good one, so the refusal can come only from the frame. It also shows
    // that a valid video is not kept when its frame fails.
    const answer = await upload(
      fixtureClip(),
      'videoFile',
      Buffer.from('not a jpeg').toString('base64'),
    );
    expect(answer).toMatchObject({ code: 20042, msg: '视频截图无效，请重新录制' });
    expect(uploads()).toEqual([]);
    expect(count('videos')).toBe(0);
    expect(count('video_frames')).toBe(0);
  });

  test('an upload cut off halfway leaves no file and the server keeps serving', async () => {
    const { contentType, body } = multipartBody(signedForm({}), {
      field: 'videoFile',
      name: 'v.mp4',
      bytes: Buffer.alloc(30 * 1024, 1),
    });
    const port = new URL(server.base).port;
    await new Promise<void>((done) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The head declares the full length while the last 10 KB are never sent, so the server is
        // left in the middle of the file part when the connection goes.
        socket.write(
          `POST ${Q}/subVideo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body.subarray(0, body.length - 10 * 1024));
        // The pause gives the server time to read what was sent and start on the file. Closing at
        // once might end the request before there was anything to clean up.
        setTimeout(() => {
          socket.destroy();
          done();
        }, 200);
      });
    });
    // No answer arrives on a closed connection, so the folder is polled, for up to 20 × 100 ms = 2
    // s. If a file is still there after that, the next line fails.
    for (let i = 0; i < 20 && uploads().length > 0; i++)
      await new Promise((r) => setTimeout(r, 100));
    expect(uploads()).toEqual([]);
    await stillServing();
  });

  test('a frame field over the body limit is refused and leaves no file', async () => {
    // The 1 KB video is well within its limit, so the oversized image field alone causes the
    // refusal.
    const answer = await upload(Buffer.alloc(1024, 1), 'videoFile', fakeJpeg(300 * 1024));
    expect(answer.code).toBe(41300);
    expect(uploads()).toEqual([]);
  });

  test.each(['mp4', 'webm', 'fragmented.mp4'] as const)(
    'a %s clip within the limit is kept',
    async (kind) => {
      // Each kind leaves a stored file, so without the reset the second row would find two files
      // instead of one.
      await postJson(server.base, '/__test__/reset', {});
      expect((await upload(fixtureClip(kind))).code).toBe(200);
      expect(uploads()).toHaveLength(1);
    },
  );

  test('an order number takes one recording', async () => {
    await postJson(server.base, '/__test__/reset', {});
    await scanCaseOn(server.base, 'QC2026001', 'UQ2026001A', 'upload-device');
    const open = await postForm(
      server.base,
      `${Q}/getOpenVideo`,
      signedForm({}, { uniqueId: 'UQ2026001A', qcid: 'QC2026001' }),
    );
    // The upload helper opens a new order on each call, so it cannot send the same number twice.
    // Here the order is opened once, while the form is signed anew for each send: a repeated form
    // would be refused for its spent nonce before the order number mattered.
    const send = () => {
      const body = multipartBody(
        {
          ...signedForm({}, {}),
          uniqueId: 'UQ2026001A',
          qcid: 'QC2026001',
          image: '',
          image2: '',
          orderNumber: String(open.data?.orderNumber),
          uuidPhone: 'web',
        },
        { field: 'videoFile', name: 'v.mp4', bytes: fixtureClip('mp4') },
      );
      return postRaw(server.base, `${Q}/subVideo`, body.contentType, body.body);
    };
    expect((await send()).code).toBe(200);
    expect(await send()).toMatchObject({ msg: '录制单号已使用，请重新录制' });
    expect(count('videos')).toBe(1);
  });

  // The rows go from content that is no video at all to real containers that lack a picture, break
  // off early or carry extra bytes at the end. The last two start with a complete valid clip, so a
  // check of the leading bytes alone would let them in.
  test.each([
    ['a page', Buffer.from('<html><body>hi</body></html>')],
    ['bytes of nothing', Buffer.alloc(20 * 1024, 1)],
    ['sound without a picture', readFileSync(join(__dirname, 'fixtures', 'sound_only.m4a'))],
    ['an MP4 with a video handler and no samples', emptyVideoMp4()],
    // The words a quick look searches for: "webm", a track list, a video track type.
    [
      '18 bytes that name a WebM video track',
      Buffer.from('1a45dfa3428284' + '7765626d' + '1654ae6b838101', 'hex'),
    ],
    ['the first 17 bytes of a WebM', fixtureClip('webm').subarray(0, 17)],
    [
      'an MP4 with a page after it',
      Buffer.concat([fixtureClip('mp4'), Buffer.from('<html></html>')]),
    ],
    [
      'a WebM with a page after it',
      Buffer.concat([fixtureClip('webm'), Buffer.from('<html></html>')]),
    ],
  ])('%s sent as the video is refused and not kept', async (_name, bytes) => {
    await postJson(server.base, '/__test__/reset', {});
    // One exact answer covers all rows. A sample over 32 KB would get the size refusal instead and
    // no longer test the content check.
    expect(await upload(bytes)).toEqual({ code: 20043, msg: '视频文件无效，请重新录制' });
    expect(uploads()).toEqual([]);
    expect(count('videos')).toBe(0);
  });
});

describe('hostile uploads and slow senders', () => {
  let big: Running;
  const lines: string[] = [];
  beforeAll(async () => {
    // A second server, because these tests need a 32 MB video limit and a strict pace: after 500
    // ms a body has to arrive at 1000 bytes per second or more.
    big = await startServer({
      limits: { videoBytes: 32 * MB, bodyBytes: 256 * 1024 },
      slowBody: { graceMs: 500, minBytesPerSecond: 1000, checkMs: 100 },
      // The lines are kept because a sender that is cut off gets no answer; the log is where the
      // reason can be seen.
      log: (line) => lines.push(line),
    });
  });
  afterAll(() => big.dispose());
  const uploadsLeft = () => readdirSync(join(big.dir, 'uploads'));
  /** Descriptors once the server has let go of a closed connection (or after 2 s). */
  async function descriptorsSettledAt(expected: number): Promise<number> {
    // Letting go of a connection takes a moment after the client is done. The last count is
    // returned rather than checked here, so a failing test shows how many descriptors remained.
    for (let i = 0; i < 40 && openDescriptors() > expected; i++) await sleep(50);
    return openDescriptors();
  }
  // Unlike the helper in the block above, this one skips the scan and the order number: the
  // refusals it is used for depend on the body alone. The body goes out in pieces, as from a real
  // sender.
  const upload = (fields: Record<string, string>, bytes: Buffer) => {
    const { contentType, body } = multipartBody(fields, {
      field: 'videoFile',
      name: 'v.mp4',
      bytes,
    });
    return sendRaw(big.base, postHead(`${Q}/subVideo`, contentType, body.length), pieces(body));
  };

  test('more than 40 fields before a big file: answered, no file left, no descriptor held', async () => {
    // The 41 added fields pass the limit of 40 by themselves, however many the signed form brings
    // along.
    const many = Object.fromEntries(Array.from({ length: 41 }, (_v, i) => [`f${i}`, 'x']));
    const before = openDescriptors();
    // 24 MB is more than the socket buffers hold: the client can only finish if it is read.
    const outcome = await upload({ ...signedForm({}), ...many }, Buffer.alloc(24 * MB, 1));
    expect(outcome.answer).toEqual({ code: 40001, msg: '请求格式错误' });
    expect(uploadsLeft()).toEqual([]);
    expect(await descriptorsSettledAt(before)).toBe(before);
  }, 20000);

  // 40 fields reach the signature check (which refuses the unknown keys); more are refused as
  // a malformed body. Either way an answer, and no file is kept.
  test.each([
    [40, 40014],
    [41, 40001],
    [45, 40001],
  ])(
    '%i fields before a small file, the whole body in one write: answered with %i',
    async (n, code) => {
      const signed = signedForm({});
      // The signed keys count towards the total, so only the difference is added. If the signed
      // form had 6 keys, n = 40 would add 34, and the request would carry exactly 40 fields.
      const extra = n - Object.keys(signed).length;
      const many = Object.fromEntries(Array.from({ length: extra }, (_v, i) => [`f${i}`, 'x']));
      const { contentType, body } = multipartBody(
        { ...signed, ...many },
        { field: 'videoFile', name: 'v.mp4', bytes: Buffer.alloc(4096, 1) },
      );
      // With the whole body as one piece, the surplus field and the file can reach the parser
      // together, unlike the large upload above, where the file keeps arriving after the refusal
      // is decided.
      const outcome = await sendRaw(big.base, postHead(`${Q}/subVideo`, contentType, body.length), [
        body,
      ]);
      expect(outcome.answer?.code).toBe(code);
      expect(uploadsLeft()).toEqual([]);
    },
    20000,
  );

  test('text fields that together pass the body limit are refused, though each is within it', async () => {
    // Three fields of 90 KB make 270 KB, over the 256 KB limit, while each one alone is far below
    // it. A limit applied per field would let this through.
    const third = 'A'.repeat(90 * 1024);
    const fields = { ...signedForm({}), image: third, image2: third, uuidPhone: third };
    const outcome = await upload(fields, Buffer.alloc(1024, 1));
    expect(outcome.answer).toEqual({ code: 41300, msg: '请求内容超过大小限制（256 KB）' });
    expect(uploadsLeft()).toEqual([]);
  });

  test('a body declared over the whole upload limit is refused before it is read', async () => {
    const head = postHead(`${Q}/subVideo`, 'multipart/form-data; boundary=x', 64 * MB);
    // Just five bytes of the body are sent, so an answer can come only from the declared 64 MB. A
    // server that waited for the rest would never reply.
    const outcome = await sendRaw(big.base, head, [Buffer.from('--x\r\n')], {
      readWhileSending: true,
    });
    expect(outcome.answer).toEqual({ code: 41300, msg: '请求内容超过大小限制（32 MB）' });
  });

  test('a body trickling in a byte at a time is cut off, and the cut is logged', async () => {
    const head = postHead(`${Q}/checkVideoType`, 'application/x-www-form-urlencoded', 1000);
    async function* trickle() {
      // One byte every 200 ms is 5 bytes per second against the 1000 required. Even all 100 bytes
      // would fall short of the declared 1000, so the body can never complete and the request ends
      // only by being cut.
      for (let i = 0; i < 100; i++) {
        yield Buffer.from('a');
        await sleep(200);
      }
    }
    const outcome = await sendRaw(big.base, head, trickle(), { readWhileSending: true });
    expect(outcome).toEqual({ answer: null, closed: true });
    // Only the start of the line is compared, since it ends with the byte count and the time,
    // which differ from run to run.
    expect(
      lines.some((l) => l.startsWith('请求体发送过慢，已断开 POST /mhq/api/qrcode/checkVideoType')),
    ).toBe(true);
  }, 20000);

  test('a slow but steady body is read to the end and answered', async () => {
    // A key the endpoint does not take: it gets the body past the parser to a clear answer.
    const bytes = Buffer.from(
      new URLSearchParams({ ...signedForm({}), Zone: 'x'.repeat(8 * 1024) }).toString(),
    );
    async function* steady() {
      // 512 bytes every 50 ms is about 10 KB per second, ten times the required pace. The 8 KB
      // value alone takes 16 pieces, some 800 ms, so the body outlasts the 500 ms of grace and its
      // rate is really put to the test.
      for (const piece of pieces(bytes, 512)) {
        yield piece;
        await sleep(50);
      }
    }
    const head = postHead(`${Q}/checkVideoType`, 'application/x-www-form-urlencoded', bytes.length);
    const outcome = await sendRaw(big.base, head, steady(), { readWhileSending: true });
    expect(outcome.answer?.code).toBe(40014);
  });
});

describe('image server', () => {
  beforeAll(() => {
    // A real file is placed next to the images folder, with a link to it inside. A 404 for these
    // paths then means the path was refused, not that nothing was there, and the word "outside"
    // would reveal its content in an answer.
    writeFileSync(join(server.dir, 'secret.png'), 'outside');
    symlinkSync(join(server.dir, 'secret.png'), join(server.dir, 'images', 'opinion', 'link.png'));
  });

  // The paths are put into the query unencoded, so %2F is decoded by the server. The doubled slash
  // names a picture that does exist, yet it is refused too, and a plainly missing file gets the
  // same 404 as the rest.
  test.each([
    '../secret.png',
    '..%2Fsecret.png',
    'opinion/../../secret.png',
    '/etc/passwd.png',
    'opinion\\..\\..\\secret.png',
    'opinion//seed-1.png',
    'opinion/link.png',
    '../mhq.sqlite',
    'opinion/missing.png',
  ])('%s is refused', async (path) => {
    const answer = await httpRequest(`${server.base}${Q}/ImgServer?path=${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body.toString('utf8')).not.toContain('outside');
  });

  test('a stored picture is served as what its bytes are, never sniffed, shown in place', async () => {
    const answer = await httpRequest(`${server.base}${Q}/ImgServer?path=opinion/seed-1.png`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a letter, so it is skipped.
    expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-disposition']).toBe('inline; filename="seed-1.png"');
  });

  test('a stored file named as a picture that holds a page is not served', async () => {
    // The name says JPEG and the content is HTML. The file lies in the right folder under an
    // allowed name, so only a look at its bytes can refuse it.
    writeFileSync(join(server.dir, 'images', 'opinion', 'page.jpg'), '<html><script>x</script>');
    expect((await httpRequest(`${server.base}${Q}/ImgServer?path=opinion/page.jpg`)).status).toBe(
      404,
    );
  });
});

test('data and spent nonces survive a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-restart-'));
  try {
    // Both servers get the same folder. The first is closed before the second starts, and closing
    // has to leave the folder in place; it is removed in the finally block.
    const first = await startServer({}, dir);
    const form = signedForm(
      { equipmentId: 'restart-device', type: '其它', description: '重启前提交' },
      { phone: '13900000000' },
    );
    expect((await postForm(first.base, `${Q}/sendOpinionBack`, form)).code).toBe(200);
    await first.close();

    const second = await startServer({}, dir);
    const list = await postForm(
      second.base,
      `${Q}/getOpinionBackList`,
      signedForm({ pageIndex: '1', equipmentId: 'restart-device' }),
    );
    expect(list.data?.opinionBacks).toEqual([
      expect.objectContaining({ description: '重启前提交' }),
    ]);
    // The very same form, nonce included, is sent again. The second server never saw it, so it can
    // recognise the repeat only from what the first one stored in the folder.
    const replay = await postForm(second.base, `${Q}/sendOpinionBack`, form);
    expect(replay.code).toBe(40011);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a data folder written before wrong SMS tries were counted opens and counts them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-old-'));
  try {
    const old = new Database(join(dir, 'mhq.sqlite'));
    // The table is built by hand without the tries column, and with one row in it, so that opening
    // has to add the column to existing data. Keep this old shape when the current schema changes.
    old.exec(`CREATE TABLE sms_codes (
      code_unique_id TEXT PRIMARY KEY, phone TEXT NOT NULL, qcid TEXT NOT NULL, type TEXT NOT NULL,
      code TEXT NOT NULL, created_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0)`);
    old.exec(`INSERT INTO sms_codes VALUES ('c1', '13800000001', 'q', '1', '123456', 0, 0)`);
    old.close();
    const db = openDb(dataPaths(dir));
    try {
      // The row written before the column existed starts at zero tries, not at null, so counting
      // can go on from it.
      expect(db.prepare('SELECT tries FROM sms_codes').all()).toEqual([{ tries: 0 }]);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('without test mode there is no reset hook', async () => {
  // The other servers in these tests do have the reset route, which several tests call; here it
  // has to be absent, not just refuse.
  const plain = await startServer({ testMode: false });
  try {
    const answer = await httpRequest(`${plain.base}/__test__/reset`, 'POST');
    expect(answer.status).toBe(404);
  } finally {
    await plain.dispose();
  }
});

test('the web app is served at / and /app with the index as fallback, never outside its folder', async () => {
  const web = mkdtempSync(join(tmpdir(), 'mhq-web-'));
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'index.html'), '<html>index</html>');
  writeFileSync(join(web, 'assets', 'a.js'), 'js');
  // This file lands in the system's temporary folder, beside the web folder and not in it, so
  // removing the web folder does not remove it. The finally block deletes it separately.
  writeFileSync(join(web, '..', 'mhq-outside.txt'), 'outside');
  const withApp = await startServer({ staticDir: web });
  try {
    const get = async (path: string) => {
      const a = await httpRequest(withApp.base + path);
      return [a.status, a.body.toString('utf8')];
    };
    expect(await get('/')).toEqual([200, '<html>index</html>']);
    expect(await get('/app')).toEqual([200, '<html>index</html>']);
    expect(await get('/assets/a.js')).toEqual([200, 'js']);
    expect(await get('/app/assets/a.js')).toEqual([200, 'js']);
    // No such file exists, so the index is sent with status 200 and the web app can handle the
    // path itself.
    expect(await get('/record/center')).toEqual([200, '<html>index</html>']);
    // Only the body is compared: the index or an error would both do, as long as the outside
    // file's text does not come back.
    expect((await get('/%2e%2e/mhq-outside.txt'))[1]).not.toBe('outside');
    // This path has a page of its own, which has to win over the index fallback.
    expect((await get('/desk'))[1]).toContain('desk.case.QC2026001');
  } finally {
    await withApp.dispose();
    rmSync(web, { recursive: true, force: true });
    rmSync(join(web, '..', 'mhq-outside.txt'), { force: true });
  }
});

describe('odd values in every parameter never break an endpoint', () => {
  // An answer with one of these codes would mean the request was stopped before the endpoint saw
  // the odd value, and the test would prove nothing about it.
  const requestRefusals = [
    40001, 40003, 40004, 40005, 40006, 40007, 40008, 40009, 40010, 40011, 40012, 40014,
  ];
  // Each value strains a different assumption: Number('1e309') is Infinity, the full-width digits
  // look like a number but Number() gives NaN for them, and '__proto__' upsets a lookup in a plain
  // object.
  const values = [
    '',
    'x'.repeat(5000),
    '\u0000',
    "'; DROP TABLE cases; --",
    '../../etc/passwd',
    '１２３',
    '-1',
    '1e309',
    '__proto__',
  ];
  // The cases come from the endpoint list, so a new form endpoint is covered without a change
  // here. Multipart ones are left out because postForm sends a plain form.
  test.each(ENDPOINTS.filter((e) => !e.multipart).map((e) => [e.path, e] as const))(
    '%s',
    async (_path, endpoint) => {
      for (const value of values) {
        // Every parameter takes the same odd value at once, under its proper name and on its
        // proper side of the signature, so the request passes the key and signature checks.
        const signed = Object.fromEntries(endpoint.signed.map((k) => [k, value]));
        const unsigned = Object.fromEntries(endpoint.unsigned.map((k) => [k, value]));
        const answer = await postForm(server.base, endpoint.path, signedForm(signed, unsigned));
        expect(typeof answer.code).toBe('number');
        // 50000 is what the error handler answers for an unexpected exception. Any other refusal
        // is fine here, and so is success.
        expect(answer.code).not.toBe(50000);
        // Past the checks of form and signature: the endpoint itself judged the values.
        expect(requestRefusals).not.toContain(answer.code);
      }
      // Checked after all the values have been sent: the cases table still exists with its seven
      // rows, so the DROP TABLE text was handled as data.
      expect(server.query<{ n: number }>('SELECT COUNT(*) AS n FROM cases')[0].n).toBe(7);
    },
  );
});
