// The failures people meet while signing, in real Chromium against the stand-in, each from a
// fresh browser profile: each has its own message, the loading indicator is gone when it shows,
// and the person can go on from there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAtMain, type Journey } from './journey';
import { webDeviceIdKey } from './privacy';
import {
  deskQrText,
  deskState,
  enterSmsCode,
  expectToast,
  scanCase,
  seedCase,
  toMethodScreen,
  waitForSuccess,
} from './sign_flow';
import { stackForFile } from './stack';

const env = stackForFile({ camera: true });

async function openJourney(name: string): Promise<Journey> {
  return startAtMain(env.browser, env.stack, `failures.${name}`, {
    permissions: ['camera'],
  });
}

const film = async (qcid: string) => env.camera.film(await deskQrText(env.stack, qcid));

/** The message shows, nothing is loading any more, and the screen under it is `screen`. */
async function failsWith(j: Journey, message: string, screen: string): Promise<void> {
  await expectToast(j.page, message);
  await j.page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
  await j.page.getByTestId(screen).last().waitFor();
  await j.axe(screen.replace(/\W+/g, '_'));
}

/** Back from the method screen to the main screen with the app bars' back arrows. */
async function backToMain(page: Page): Promise<void> {
  await page.getByTestId('auth_manage.appbar.back').click();
  await page.getByTestId('sign_scan.appbar.back').last().click();
  await page.getByTestId('main.scan').last().waitFor();
}

test('a wrong SMS code is refused and the right one signs; the signed case scanned again says so', async () => {
  const c = seedCase('QC2026002');
  await film(c.qcid);
  const j = await openJourney('wrong_code');
  const { page } = j;
  try {
    await toMethodScreen(page);
    const code = await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await page.getByTestId('auth_three.code.input').fill(wrong);
    await page.getByTestId('auth_three.submit').click();
    await failsWith(j, '验证码错误，还可输入4次', 'auth_three.submit');
    await j.shoot('wrong_code');

    await page.getByTestId('auth_three.code.input').fill(code);
    await page.getByTestId('auth_three.submit').click();
    await waitForSuccess(page);
    assert.equal(await deskState(j.context, env.stack, c.qcid), '已签名');
    await page.getByTestId('succes.back').click();

    // The signing's screens stay below the new main screen; no new one may open.
    const caseScreens = await page.getByTestId('sign_scan.page').count();
    await scanCase(page, { firstScan: false });
    await failsWith(j, '该签名任务已完成签名', 'main.scan');
    await j.shoot('already_signed');
    assert.equal(await page.getByTestId('sign_scan.page').count(), caseScreens, 'no case screen');
    // The SMS code is no canary: the stand-in plays the SMS gateway and prints what it sends.
    await j.checkPrivacy([c.person.idCard, c.person.phone]);
  } finally {
    await j.close();
  }
});

test('a fourth person on a device that three have used is refused; the three still sign on it', async () => {
  const j = await openJourney('fourth_signer');
  const { page } = j;
  try {
    // The stand-in knows this device with two signers bound to it (张伟 and 李娜).
    const device = (await j.storage()).localStorage[webDeviceIdKey];
    await env.stack.reset({ equipmentId: device });
    const third = seedCase('QC2026003');
    const fourth = seedCase('QC2026004');
    const bound = seedCase('QC2026002');

    await film(third.qcid);
    await scanCase(page);
    await page.getByText(third.person.idCard).waitFor();
    await page.getByTestId('sign_scan.appbar.back').click();

    await film(fourth.qcid);
    await scanCase(page, { firstScan: false });
    await failsWith(j, '当前设备已超过最大使用人数', 'main.scan');
    await j.shoot('device_full');

    await film(bound.qcid);
    await scanCase(page, { firstScan: false });
    await page.getByText(bound.person.idCard).waitFor({ timeout: 30_000 });
    await j.checkPrivacy([fourth.person.idCard]);
  } finally {
    await j.close();
  }
});

test('the face capture closed by the person says "用户取消"; scanning the case again goes on to the signature', async () => {
  const c = seedCase('QC2026002');
  await film(c.qcid);
  const j = await openJourney('face_closed');
  const { page } = j;
  try {
    await toMethodScreen(page);
    await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
    await page.getByTestId('auth_three.submit').click();
    // Closed before it takes its stills by itself.
    await page.getByTestId('host.faceSTL.close').click();
    await failsWith(j, '用户取消', 'auth_three.submit');
    await j.shoot('face_closed');
    assert.equal(await page.getByTestId('host.faceSTL.close').count(), 0, 'the page is gone');

    // The code is spent; a new scan of the case gives a new form and a new code.
    await backToMain(page);
    await toMethodScreen(page, { firstScan: false });
    await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
    await page.getByTestId('auth_three.submit').click();
    await waitForSuccess(page);
    assert.equal(await deskState(j.context, env.stack, c.qcid), '已签名');
  } finally {
    await j.close();
  }
});

test('a face the server does not accept ends on the failure screen with its reason; a new scan of the case signs', async () => {
  const c = seedCase('QC2026002');
  await film(c.qcid);
  const j = await openJourney('face_refused');
  const { page } = j;
  try {
    await toMethodScreen(page);
    await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
    // The face page films a small grey picture: its stills hold no face.
    env.camera.blank();
    await page.getByTestId('auth_three.submit').click();
    await page.getByTestId('defeated.page').waitFor({ timeout: 30_000 });
    assert.equal(
      await page.getByTestId('defeated.message').textContent(),
      '人脸比对未通过，请重新采集',
    );
    await j.look('defeated');
    assert.equal(await deskState(j.context, env.stack, c.qcid), '失败');

    await page.getByTestId('defeated.back').click();
    await page.getByTestId('main.scan').last().waitFor();
    await film(c.qcid);
    await toMethodScreen(page, { firstScan: false });
    await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
    await page.getByTestId('auth_three.submit').last().click();
    await waitForSuccess(page);
    assert.equal(await deskState(j.context, env.stack, c.qcid), '已签名');
  } finally {
    await j.close();
  }
});

test("a QR code naming another host is refused without a request; the desk's code then opens the case", async () => {
  const c = seedCase('QC2026002');
  const j = await openJourney('other_host');
  const { page } = j;
  try {
    const before = j.requests.api().length;
    const ours = new URL(await deskQrText(env.stack, c.qcid));
    env.camera.film(`https://mhq.other-registry.example.cn${ours.pathname}${ours.search}`);
    await scanCase(page);
    await failsWith(j, '未知的二维码', 'main.scan');
    await j.shoot('other_host');
    assert.deepEqual(j.requests.api().slice(before), [], 'nothing was asked of anyone');

    await film(c.qcid);
    await scanCase(page, { firstScan: false });
    await page.getByText(c.person.idCard).waitFor({ timeout: 30_000 });
    // checkPrivacy fails on any request that left loopback, the foreign host's included.
    await j.checkPrivacy();
  } finally {
    await j.close();
  }
});

test("a phone clock 10 minutes off gets the server's time message, not a network error; once set right the case opens", async () => {
  const c = seedCase('QC2026002');
  await film(c.qcid);
  const j = await openJourney('clock_off');
  const { page } = j;
  try {
    // The phone's clock runs ten minutes fast; its timers run as ever.
    await j.context.clock.setSystemTime(Date.now() + 10 * 60_000);
    await scanCase(page);
    await failsWith(j, '请求时间与服务器时间相差过大，请校准手机时间后重试', 'main.scan');
    await j.shoot('clock_off');
    assert.match(env.stack.log(), /getSan -> 40009/);

    await j.context.clock.setSystemTime(Date.now());
    await scanCase(page, { firstScan: false });
    await page.getByText(c.person.idCard).waitFor({ timeout: 30_000 });
  } finally {
    await j.close();
  }
});

test('a camera the site has blocked: the operator form says so before the code is spent, and signs once it is allowed', async () => {
  const c = seedCase('QC2026004');
  await film(c.qcid);
  const j = await openJourney('camera_blocked');
  const { page } = j;
  // The site's setting for the camera, as the person sets it in the browser's site settings.
  const browser = await j.context.browser()!.newBrowserCDPSession();
  const pageSession = await j.context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const camera = (allowed: boolean) =>
    browser.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: allowed ? 'granted' : 'denied',
      origin: new URL(env.stack.baseUrl).origin,
      browserContextId: targetInfo.browserContextId,
    });
  try {
    await toMethodScreen(page);
    const code = await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
    await camera(false);
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/telcosAuth')) checks.push(r.url());
    });
    await page.getByTestId('auth_three.code.input').fill(code);
    await page.getByTestId('auth_three.submit').click();
    const notice = page.getByTestId('dialog.prompt');
    await notice.waitFor();
    assert.match(
      await notice.innerText(),
      /人脸识别需要使用相机，但浏览器没有允许本网站使用相机。请在浏览器的网站设置中允许使用相机/,
    );
    assert.doesNotMatch(await page.locator('body').innerText(), /NotAllowedError/);
    assert.deepEqual(checks, [], 'the code is not spent');
    await j.shoot('camera_blocked');
    await page.getByTestId('dialog.prompt.ok').click();

    // Allowed in the site settings: the same form goes on with the same code.
    await camera(true);
    await page.getByTestId('auth_three.submit').click();
    await waitForSuccess(page);
    assert.equal(checks.length, 1);
  } finally {
    await browser.detach();
    await j.close();
  }
});
