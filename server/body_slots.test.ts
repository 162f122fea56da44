/** @jest-environment node */
// Large bodies read a few at a time, over real HTTP: the others wait with their data in the
// connection, and beyond the queue the answer is "busy" at once.
import { connect } from 'node:net';

import { bodySlots } from './body_slots';
import {
  fakeJpeg,
  postHead,
  Q,
  sendRaw,
  signedForm,
  startServer,
  type Running,
} from './test_support';

test('slots pass to the waiting in order, and a full queue is refused at once', async () => {
  const slots = bodySlots(1, 1);
  expect(await slots.acquire()).toBe(true);
  const order: string[] = [];
  const second = slots.acquire().then((ok) => order.push(`second ${ok}`));
  expect(await slots.acquire()).toBe(false);
  expect(slots.counts).toEqual({ busy: 1, waiting: 1 });
  slots.release();
  await second;
  expect(order).toEqual(['second true']);
  slots.release();
  expect(slots.counts).toEqual({ busy: 0, waiting: 0 });
});

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(done()).toBe(true);
}

describe('on the stand-in', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ limits: { largeBodies: 1, largeBodyBytes: 1024 } });
  });
  afterAll(() => server.dispose());

  const pictureForm = () => {
    const body = Buffer.from(
      new URLSearchParams(
        signedForm(
          { equipmentId: 'slots', type: '闪退/崩溃', description: '打不开' },
          { bestImage: fakeJpeg(64 * 1024), phone: '13800000009' },
        ),
      ).toString(),
    );
    return {
      head: postHead(`${Q}/sendOpinionBack`, 'application/x-www-form-urlencoded', body.length),
      body,
    };
  };

  test('while one large body is read the next ones wait; past the queue they are told "busy"', async () => {
    // One body half sent holds the only slot.
    const held = pictureForm();
    const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write(held.head);
    socket.write(held.body.subarray(0, 100));
    await until(() => server.app.bodySlots.counts.busy === 1);

    // Twelve may wait; the thirteenth is refused at once.
    const queued = Array.from({ length: 12 }, () => {
      const f = pictureForm();
      return sendRaw(server.base, f.head, [f.body], { readWhileSending: true, waitMs: 15_000 });
    });
    await until(() => server.app.bodySlots.counts.waiting === 12);
    const extra = pictureForm();
    const refused = await sendRaw(server.base, extra.head, [extra.body], {
      readWhileSending: true,
    });
    expect(refused.answer).toEqual({ code: 50300, msg: '服务器繁忙，请稍后再试' });

    // The held body completes: every waiting one is then read and answered in turn.
    socket.write(held.body.subarray(100));
    const answers = await Promise.all(queued);
    expect(answers.map((a) => a.answer?.code)).toEqual(Array(12).fill(200));
    socket.destroy();
  }, 30_000);
});
