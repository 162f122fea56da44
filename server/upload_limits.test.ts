/** @jest-environment node */
// What small or slow bodies and self-declared device ids cannot get past, over real HTTP and
// SQLite: the bytes of bodies still arriving are one budget, a slow sender yields its slot to
// an upload that waits, and the stored pictures of a day have a cap over all devices.
import { connect, type Socket } from 'node:net';

import {
  clockedServerForFile,
  fakeJpeg,
  postHead,
  Q,
  sendRaw,
  signedForm,
  startServer,
  type Running,
} from './test_support';

/**
 * Polls every 50 ms, up to 200 times (about 10 seconds), then asserts the condition once more, so
 * that a wait that ran out fails the test instead of letting it go on.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(done()).toBe(true);
}

/** A raw connection that has sent a request's head and the first bytes of its body. */
async function holdOpen(base: string, head: string, first: Buffer): Promise<Socket> {
  const socket = connect(Number(new URL(base).port), '127.0.0.1');
  await new Promise((r) => socket.once('connect', r));
  // Node throws an error event that has no listener, so a connection reset by the server would
  // otherwise break the test run.
  socket.on('error', () => undefined);
  socket.write(head);
  socket.write(first);
  return socket;
}

/**
 * The picture travels as text inside the form, so the body is longer than `pictureBytes`: 20 KB of
 * picture make roughly 30 KB on the wire. Limits and declared lengths have to be worked out from
 * the encoded body.
 */
const feedbackBody = (equipmentId: string, pictureBytes: number) =>
  Buffer.from(
    new URLSearchParams(
      signedForm(
        { equipmentId, type: '闪退/崩溃', description: '打不开' },
        { bestImage: fakeJpeg(pictureBytes), phone: '13800000009' },
      ),
    ).toString(),
  );
const FORM = 'application/x-www-form-urlencoded';

describe('bodies still arriving', () => {
  let server: Running;
  beforeAll(async () => {
    // Room for two 30 KB bodies at a time.
    server = await startServer({ limits: { heldBodyBytes: 64 * 1024 } });
  });
  afterAll(() => server.dispose());

  test('hold one budget: past it a body is refused as busy at once, and its room comes back', async () => {
    const bodies = [0, 1].map((i) => feedbackBody(`held-${i}`, 20 * 1024));
    // Each head declares a full body, but only 10 bytes of it follow. The refusal below therefore
    // rests on declared lengths: two bodies of about 30 KB nearly fill the 64 KB, though just 20
    // bytes have been sent.
    const held = await Promise.all(
      bodies.map((b) =>
        holdOpen(server.base, postHead(`${Q}/sendOpinionBack`, FORM, b.length), b.subarray(0, 10)),
      ),
    );
    const third = feedbackBody('held-2', 20 * 1024);
    const refused = await sendRaw(
      server.base,
      postHead(`${Q}/sendOpinionBack`, FORM, third.length),
      [third],
      { readWhileSending: true },
    );
    expect(refused.answer).toEqual({ code: 50300, msg: '服务器繁忙，请稍后再试' });

    // One held body ends (its sender goes away): there is room again.
    held[0].destroy();
    // The server learns of the closed connection a moment later; asked at once, it could still
    // count the lost body.
    await new Promise((r) => setTimeout(r, 100));
    const again = await sendRaw(server.base, postHead(`${Q}/sendOpinionBack`, FORM, third.length), [
      third,
    ]);
    expect(again.answer?.code).toBe(200);
    held[1].destroy();
  });
});

describe('a slow sender holding the only large-body slot', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({
      limits: { largeBodies: 1, largeBodyBytes: 1024 },
      slotYield: { graceMs: 300, checkMs: 50 },
    });
  });
  afterAll(() => server.dispose());

  test('yields it to an upload that waits, which is then read and answered', async () => {
    const slow = feedbackBody('slow', 64 * 1024);
    const holder = await holdOpen(
      server.base,
      postHead(`${Q}/sendOpinionBack`, FORM, slow.length),
      slow.subarray(0, 100),
    );
    // Without this wait the second upload could reach the slot first, and there would be nothing
    // to yield.
    await until(() => server.app.bodySlots.counts.busy === 1);
    // Listened for before the second upload starts: the holder may be cut before that upload is
    // answered, and a close event that has passed is not repeated.
    const closed = new Promise((r) => holder.once('close', r));

    const waiting = feedbackBody('waiting', 64 * 1024);
    const answer = await sendRaw(
      server.base,
      postHead(`${Q}/sendOpinionBack`, FORM, waiting.length),
      [waiting],
      { readWhileSending: true, waitMs: 15_000 },
    );
    expect(answer.answer?.code).toBe(200);
    await closed;
  }, 20_000);

  test('keeps it while nobody waits', async () => {
    const slow = feedbackBody('alone', 64 * 1024);
    const holder = await holdOpen(
      server.base,
      postHead(`${Q}/sendOpinionBack`, FORM, slow.length),
      slow.subarray(0, 100),
    );
    // Well past the 300 ms of grace and several 50 ms checks, so a slot taken away on time alone
    // would show here.
    await new Promise((r) => setTimeout(r, 800));
    expect(holder.destroyed).toBe(false);
    holder.write(slow.subarray(100));
    const text = await new Promise<string>((r) => holder.once('data', (c: Buffer) => r(String(c))));
    expect(text).toContain('"code":200');
    holder.destroy();
  });
});

describe('pictures stored under ever new device ids', () => {
  // The 30 MB limit is out of reach for a handful of 20 KB pictures, so the refusals below come
  // from the total of 70 KB.
  const stand = clockedServerForFile({
    limits: { dailyPictureBytes: 30 * 1024 * 1024, dailyPictureBytesTotal: 70 * 1024 },
  });
  test('stop at the day’s cap over all devices, and start again the next day', async () => {
    const send = (n: number) =>
      stand.post(
        `${Q}/sendOpinionBack`,
        { equipmentId: `rotated-${n}`, type: '其它', description: '截图' },
        { bestImage: fakeJpeg(20 * 1024), phone: '13800000009' },
      );
    const codes: number[] = [];
    for (let n = 0; n < 5; n++) codes.push((await send(n)).code);
    // Three pictures make 60 KB; a fourth would make 80 KB, over the 70 KB.
    expect(codes).toEqual([200, 200, 200, 20060, 20060]);
    stand.now += 86_400_000;
    expect((await send(9)).code).toBe(200);
  });
});
