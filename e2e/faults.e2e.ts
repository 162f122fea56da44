// Bad networks between the app and the stand-in, through the fault proxy: for each kind of fault,
// on the case-data request of a scan and on the operator check's submit, the person sees that
// kind's message, the loading indicator goes away, the screen stays usable, a retry after the
// fault is lifted reaches the server, and the server received each request at most once per tap.
// The test build's request time-outs are 6 s a phase and 15 s a request (web_cache.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FaultKind } from './fault_proxy';
import { startAtMain, type Journey } from './journey';
import {
  deskQrText,
  enterSmsCode,
  expectToast,
  scanCase,
  seedCase,
  toMethodScreen,
  waitForSuccess,
} from './sign_flow';
import { stackForFile } from './stack';
import {
  finishLiveness,
  openVideoPage,
  recordClip,
  storedVideos,
  throttleUpload,
  waitForPlayback,
} from './video_flow';

const env = stackForFile({ proxy: true, camera: true });

const GET_SAN = '/mhq/api/qrcode/getSan';
const SUBMIT = '/mhq/api/qrcode/telcosAuth';
const UPLOAD = '/mhq/api/qrcode/subVideo';

type Kind = {
  kind: FaultKind;
  /** what the person is told */
  message: string;
  /** whether the request reached the stand-in before the answer was spoilt */
  arrives: boolean;
};

// The messages of the client's transport table: no answer ends by the phase time-out after the
// request went out, a trickle by the request's deadline; an answer that breaks off or is no JSON
// of ours cannot be read.
const kinds: Kind[] = [
  { kind: 'hang', message: '连接超时', arrives: false },
  { kind: 'reset', message: '网络或服务异常', arrives: true },
  { kind: 'truncate', message: '服务数据异常', arrives: true },
  { kind: 'html', message: '服务数据异常', arrives: false },
  { kind: 'bad_gateway', message: '网络或服务异常', arrives: false },
  { kind: 'slow', message: '接收超时', arrives: true },
];

const c = seedCase('QC2026002');

async function openJourney(name: string): Promise<Journey> {
  env.camera.film(await deskQrText(env.stack, c.qcid));
  return startAtMain(env.browser, env.stack, `faults.${name}`, {
    permissions: ['camera'],
  });
}

/** From now on, how often the stand-in logs a request to `path` (its log spans the file). */
function countReceived(path: string): () => number {
  const count = () => env.stack.log().split(`POST ${path} -> `).length - 1;
  const before = count();
  return () => count() - before;
}

/** The message shows, no loading indicator is left, and `control` can be used again. */
async function failsWith(j: Journey, message: string, control: string): Promise<void> {
  await expectToast(j.page, message);
  await j.page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
  await j.page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
  await j.page.getByTestId(control).last().click({ trial: true });
}

for (const { kind, message, arrives } of kinds) {
  test(`case data, ${kind}: "${message}", then the scan works once the fault is lifted`, async () => {
    const j = await openJourney(`get_san.${kind}`);
    const { page } = j;
    try {
      const received = countReceived(GET_SAN);
      env.stack.proxy.fault(GET_SAN, kind);
      await scanCase(page);
      await failsWith(j, message, 'main.scan');
      await j.look('failed');
      assert.equal(await page.getByTestId('sign_scan.page').count(), 0, 'no case screen');
      assert.equal(received(), arrives ? 1 : 0);

      env.stack.proxy.clear(GET_SAN);
      await scanCase(page, { firstScan: false });
      await page.getByText(c.person.idCard).waitFor({ timeout: 30_000 });
      assert.equal(received(), arrives ? 2 : 1, 'at most once per scan');
      await j.checkPrivacy([c.person.idCard, c.person.phone]);
    } finally {
      await j.close();
    }
  });
}

for (const { kind, message, arrives } of kinds) {
  // A check the server did but whose answer was lost has used the SMS code: the retry is told
  // so and the person asks for a new code. Otherwise the retry goes on to the face capture.
  const retried = arrives ? '验证码已失效，请重新获取' : 'the signature';
  test(`operator check, ${kind}: "${message}", then a retry gets ${retried}`, async () => {
    const j = await openJourney(`submit.${kind}`);
    const { page } = j;
    try {
      await toMethodScreen(page);
      const code = await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
      const received = countReceived(SUBMIT);
      env.stack.proxy.fault(SUBMIT, kind);
      await page.getByTestId('auth_three.submit').click();
      await failsWith(j, message, 'auth_three.submit');
      await j.shoot('failed');
      assert.equal(received(), arrives ? 1 : 0, 'once for the one tap');
      // The form keeps what the person entered.
      assert.equal(await page.getByTestId('auth_three.code.input').inputValue(), code);
      assert.equal(await page.getByTestId('auth_three.phone.input').inputValue(), c.person.phone);

      env.stack.proxy.clear(SUBMIT);
      await page.getByTestId('auth_three.submit').click();
      if (arrives) {
        await failsWith(j, retried, 'auth_three.submit');
      } else {
        await waitForSuccess(page);
      }
      assert.equal(received(), arrives ? 2 : 1, 'at most once per tap');
      await j.checkPrivacy([c.person.idCard, c.person.phone]);
    } finally {
      await j.close();
    }
  });
}

test('a read-aloud video over a 16 KB/s uplink: slow but moving, it is sent whole, however long it takes', async (t) => {
  const video = seedCase('QC2026001');
  env.camera.film(await deskQrText(env.stack, video.qcid));
  const j = await startAtMain(env.browser, env.stack, 'faults.slow_upload', {
    permissions: ['camera', 'microphone'],
  });
  const { page } = j;
  try {
    await openVideoPage(j.context, page, env.stack, {
      qcid: video.qcid,
      phone: video.person.phone,
    });
    await recordClip(page, 6);
    await waitForPlayback(page);
    // The proxy takes the body at 16 KB/s; the browser sends it at that rate too (on loopback
    // the system's buffers would otherwise take it all at once and hide the rate from the app).
    env.stack.proxy.fault(UPLOAD, { kind: 'slow_upload', bytesPerSecond: 16 * 1024 });
    const uplink = await throttleUpload(page, 16 * 1024);
    const started = Date.now();
    await page.getByTestId('auth_video.submit').click();
    // Slow: the liveness page comes once the whole clip is in.
    await page.getByTestId('host.web.frame').waitFor({ timeout: 180_000 });
    const seconds = (Date.now() - started) / 1000;
    await finishLiveness(page, true);
    await waitForSuccess(page);
    // The clip of the fake camera is small, so the old rule would not have cut this one; the
    // client's own test holds minutes of a slow upload against its timers.
    const [stored] = storedVideos(env.stack, video.qcid);
    assert.ok(stored?.size > 0, 'the clip is stored');
    t.diagnostic(`sent a ${stored.size}-byte clip at 16 KB/s in ${seconds.toFixed(1)} s`);
    await uplink.detach();
  } finally {
    env.stack.proxy.clear(UPLOAD);
    await j.close();
  }
});
