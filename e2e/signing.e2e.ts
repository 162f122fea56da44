// Whole signings in real Chromium against the stand-in, each from a fresh browser profile: the
// desk's QR code is the fake camera's picture, the app scans it, the person agrees and proves
// who they are, the face stills come from the same fake camera, and the desk shows the outcome.
// Every screen reached is pictured and checked for accessibility; afterwards the person's
// numbers and pictures are nowhere in the clear. Loopback only.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';
import QRCode from 'qrcode';

import { waitForLivePreview } from './camera';
import { agreeToPrivacy, startAtMain, startJourney, type Journey } from './journey';
import {
  agreeToCase,
  deskQrText,
  deskState,
  enterSmsCode,
  expectToast,
  scanCase,
  seedCase,
  sentField,
  waitForSuccess,
} from './sign_flow';
import { stackForFile } from './stack';

const env = stackForFile({ camera: true });

/** A fresh profile after the first-start consent, the camera filming the desk's code of `qcid`. */
async function openJourney(name: string, qcid: string): Promise<Journey> {
  env.camera.film(await deskQrText(env.stack, qcid));
  return startAtMain(env.browser, env.stack, `signing.${name}`, {
    permissions: ['camera'],
  });
}

/** Asks for the code and reads it off the desk, where the stand-in shows what it sent. */
async function receiveCode(j: Journey, form: string, phone: string): Promise<void> {
  const code = await enterSmsCode(j.context, j.page, env.stack, form, phone, `${phone}-9`);
  assert.equal(
    await j.page.getByTestId(`${form}.phone.input`).inputValue(),
    phone,
    'digits only, at most 11',
  );
  assert.match(code, /^\d{6}$/);
  // The phone number is locked once a code was sent.
  assert.equal(await j.page.getByTestId(`${form}.phone.input`).isEditable(), false);
}

/** The back-end calls (not the pages) made since the journey's `from`-th request, by name. */
function apiCalls(j: Journey, from: number): string[] {
  return j.requests
    .api()
    .slice(from)
    .filter((p) => p.startsWith('/mhq/api/'))
    .map((p) => p.slice(p.lastIndexOf('/') + 1));
}

/** The first characters of a Base64 picture a request carried: a canary for the logs. */
function picturePrefix(request: Request, key: string): string {
  const picture = sentField(request.postData(), key);
  assert.ok(picture.length > 2000, `${key} carries a picture (${picture.length} characters)`);
  return picture.slice(0, 48);
}

const faceComparison = (page: Page) =>
  page.waitForRequest((r) => r.url().endsWith('/qrcode/faceComparison'));

/** The success screen counts down from 15 s, then points to the registration page and its help. */
async function watchCountdown(j: Journey): Promise<void> {
  const countdown = j.page.getByTestId('succes.countdown');
  const seconds = async () => Number(/(\d+)秒/.exec(await countdown.innerText())?.[1]);
  const first = await seconds();
  assert.ok(first >= 13 && first <= 15, `starts near 15 s: ${first}`);
  await j.page.getByText(`预计用时： ${first - 1}秒`).waitFor({ timeout: 3000 });
  await j.page.getByText('请查看页面是否提示签名成功').waitFor({ timeout: 20_000 });
  assert.equal(await countdown.count(), 0, 'the countdown is gone');
  await j.page.getByTestId('succes.help').click();
  const help = j.page.getByTestId('dialog.prompt');
  await help.getByText('1.可能是二维码已过期或签名失败', { exact: false }).waitFor();
  await help.getByText('2.可能是签名未同步', { exact: false }).waitFor();
  await j.look('success_help');
  await j.page.getByTestId('dialog.prompt.ok').click();
  await help.waitFor({ state: 'detached' });
}

test('operator three-factor signing from the desk to the success countdown; a second scan in the same tab starts the next case', async () => {
  const c = seedCase('QC2026002');
  const next = seedCase('QC2026004');
  const j = await openJourney('operator', c.qcid);
  const { page } = j;
  try {
    await j.look('home');
    const before = j.requests.api().length;
    await page.getByTestId('main.scan').click();
    await page.getByTestId('dialog.permission').waitFor();
    await j.look('camera_notice');
    await page.getByTestId('dialog.permission.ok').click();

    await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
    await page.getByText(c.dwmc).waitFor();
    await page.getByText(c.person.idCard).waitFor();
    await j.look('confirm');
    // "确认" without the tick opens the agreement; agreeing goes straight on.
    await page.getByTestId('sign_scan.confirm').click();
    await page.getByTestId('dialog.privacy2.cover').waitFor({ state: 'detached' });
    await j.look('agreement');
    await agreeToCase(page);
    await page.getByTestId('auth_manage.page').waitFor();
    assert.equal(
      await page.getByTestId('auth_manage.method.label').innerText(),
      '运营商三要素认证',
    );
    await j.look('operator_form');
    await receiveCode(j, 'auth_three', c.person.phone);
    await j.look('code_sent');

    const face = faceComparison(page);
    await page.getByTestId('auth_three.submit').click();
    await page.getByTestId('host.faceSTL.close').waitFor();
    await j.shoot('face_capture');
    const facePicture = picturePrefix(await face, 'bestImage');
    await waitForSuccess(page);
    await j.look('success');
    assert.equal(await deskState(j.context, env.stack, c.qcid), '已签名');
    // One round trip per step the flow needs, nothing more.
    assert.deepEqual(apiCalls(j, before), [
      'getSan',
      'checkBlsxType',
      'sendBankAuth',
      'telcosAuth',
      'faceComparison',
    ]);
    await watchCountdown(j);
    await page.getByTestId('succes.back').click();
    await page.getByTestId('main').last().waitFor();

    // The next person's code in front of the camera; the same tab, no reload. The picture is
    // live again (the first scan must have let the camera go), then the next case opens.
    env.camera.film(await deskQrText(env.stack, next.qcid), { leadSeconds: 3 });
    await scanCase(page, { firstScan: false });
    const samples = await waitForLivePreview(page);
    assert.ok(
      samples.every((s) => s.meanLuma > 40),
      JSON.stringify(samples),
    );
    await j.look('scan');
    await page.getByText(next.dwmc).waitFor({ timeout: 30_000 });
    assert.equal(
      await page.getByTestId('dialog.permission').count(),
      0,
      'no notice the second time',
    );
    await page.getByText(next.person.idCard).waitFor();

    await j.checkPrivacy([c.person.idCard, c.person.phone, facePicture]);
  } finally {
    await j.close();
  }
});

test('bank four-factor signing with a card picture from the file chooser', async () => {
  const c = seedCase('QC2026005');
  const j = await openJourney('bank', c.qcid);
  const { page } = j;
  try {
    await scanCase(page);
    await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
    // Ticked by the image: "确认" needs no dialog.
    await page.getByTestId('sign_scan.agreement.check').click();
    await page.getByTestId('sign_scan.confirm').click();
    await page.getByTestId('auth_manage.page').waitFor();
    await page.getByTestId('auth_manage.method').click();
    await page.getByTestId('dialog.auth').waitFor();
    await j.look('method_sheet');
    await page.getByTestId('dialog.auth.bank').click();
    await page.getByTestId('auth_bank.form').waitFor();
    await page.getByTestId('auth_bank.card.input').click();
    await page.keyboard.type(c.person.bankCard);

    const card = join(env.stack.dataDir, '..', 'card.png');
    writeFileSync(card, await QRCode.toBuffer('银行卡照片', { type: 'png', width: 400 }));
    await page.getByTestId('auth_bank.photo.add').click();
    await page.getByTestId('dialog.camera').waitFor();
    await j.look('photo_source');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.camera.album').click();
    await (await chooser).setFiles(card);
    await page.getByTestId('auth_bank.photo.preview').waitFor();

    await receiveCode(j, 'auth_bank', c.person.phone);
    await j.look('bank_form');
    const bankAuth = page.waitForRequest((r) => r.url().endsWith('/qrcode/bankAuth'));
    const face = faceComparison(page);
    await page.getByTestId('auth_bank.submit').click();
    const cardPicture = picturePrefix(await bankAuth, 'bestImage');
    const facePicture = picturePrefix(await face, 'bestImage');
    await waitForSuccess(page);
    assert.equal(await deskState(j.context, env.stack, c.qcid), '已签名');

    await j.checkPrivacy([
      c.person.idCard,
      c.person.phone,
      c.person.bankCard,
      cardPicture,
      facePicture,
    ]);
  } finally {
    await j.close();
  }
});

test('market-supervision case: confirm after agreeing, straight to the success screen', async () => {
  const c = seedCase('QC2026006');
  const j = await openJourney('market', c.qcid);
  const { page } = j;
  try {
    const before = j.requests.api().length;
    await scanCase(page);
    await page.getByTestId('iphone.page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('iphone.name.input').inputValue(), c.person.name);
    assert.equal(await page.getByTestId('iphone.id.input').isEditable(), false);
    await j.look('market_confirm');
    // Agreeing in the dialog does not go on by itself: a second press does.
    await page.getByTestId('iphone.sealReviewButton').click();
    await agreeToCase(page);
    await page.getByTestId('dialog.privacy2').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('succes.page').count(), 0);
    await page.getByTestId('iphone.sealReviewButton').click();
    await waitForSuccess(page);
    assert.deepEqual(
      apiCalls(j, before),
      ['getSan'],
      'this route asks the server for the case only',
    );
    // A later start keeps the app's own consent: the agreement of a case is not the app's.
    const later = await j.context.newPage();
    await later.goto(`${env.stack.baseUrl}/`);
    await later.getByTestId('main.scan').waitFor();
    assert.equal(await later.getByTestId('dialog.privacy').count(), 0);
    await j.checkPrivacy([c.person.idCard]);
  } finally {
    await j.close();
  }
});

test('a microphone the site has blocked: the confirmation screen says where to allow it, once per opening', async () => {
  const c = seedCase('QC2026003');
  const j = await openJourney('microphone_blocked', c.qcid);
  const { page } = j;
  try {
    const cdp = await j.context.browser()!.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: new URL(env.stack.baseUrl).origin,
    });
    await scanCase(page);
    await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
    await expectToast(page, '浏览器中没有应用设置页面，请在浏览器的网站设置中允许使用麦克风');
    // The screen itself is not held up by the check.
    await page.getByText(c.person.idCard).waitFor();
    await page.getByTestId('sign_scan.confirm').click();
    await agreeToCase(page);
    await page.getByTestId('auth_manage.page').waitFor();
    await cdp.detach();
  } finally {
    await j.close();
  }
});

test('a microphone the site may use: no notice on the confirmation screen', async () => {
  const c = seedCase('QC2026001');
  env.camera.film(await deskQrText(env.stack, c.qcid));
  const j = await startAtMain(env.browser, env.stack, 'signing.microphone_allowed', {
    permissions: ['camera', 'microphone'],
  });
  try {
    await scanCase(j.page);
    await j.page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
    await j.page.waitForTimeout(1500);
    assert.equal(await j.page.getByTestId('toast').count(), 0, 'no notice');
  } finally {
    await j.close();
  }
});

test('the QR decoder is fetched ahead once the person has agreed; while it is still on its way the scanner says so', async () => {
  const c = seedCase('QC2026006');
  env.camera.film(await deskQrText(env.stack, c.qcid));
  const j = await startJourney(env.browser, env.stack, 'signing.decoder_ahead', {
    permissions: ['camera'],
  });
  const { page } = j;
  try {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/zxing_reader.wasm', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await j.openApp();
    await page.waitForTimeout(1000);
    assert.equal(asked, 0, 'nothing is fetched before consent');
    await agreeToPrivacy(page);
    await page.getByTestId('main.scan').waitFor();
    // Asked when the page is idle: wait for it, up to 15 s.
    for (let i = 0; i < 150 && asked === 0; i++) await page.waitForTimeout(100);
    assert.equal(asked, 1, 'the decoder is asked for without opening the scanner');

    await scanCase(page);
    await page.getByText('正在加载扫码组件，请稍候…').waitFor();
    release();
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor();
    await page.getByTestId('iphone.page').waitFor({ timeout: 30_000 });
    assert.equal(asked, 1, 'fetched once');
  } finally {
    await j.close();
  }
});

test('by keyboard: Escape closes the permission notice and the agreement as their cancels do, Space ticks the agreement', async () => {
  const c = seedCase('QC2026002');
  const j = await openJourney('keyboard', c.qcid);
  const { page } = j;
  try {
    // The notice closed with Escape: no scanner, and it is shown again the next time.
    await page.getByTestId('main.scan').click();
    await page.getByTestId('dialog.permission').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog.permission').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('host.scan.cancel').count(), 0, 'no scanner');
    await scanCase(page);
    await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });

    const check = page.getByTestId('sign_scan.agreement.check');
    await check.focus();
    await page.keyboard.press('Space');
    assert.equal(await check.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await check.getAttribute('aria-checked'), 'false');
    // Space toggled the box and did not scroll the page away.
    assert.ok(await check.isVisible());

    // The agreement closed with Escape answers "不同意": the box stays unticked.
    await page.getByTestId('sign_scan.agreement.title').click();
    await page.getByTestId('dialog.privacy2').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog.privacy2').waitFor({ state: 'detached' });
    assert.equal(await check.getAttribute('aria-checked'), 'false');
  } finally {
    await j.close();
  }
});

test('the scanner held sideways (844×390): the frame stays clear of the title, "相册" of the hint', async () => {
  env.camera.blank();
  const j = await startAtMain(env.browser, env.stack, 'signing.scanner_sideways', {
    permissions: ['camera'],
    viewport: { width: 844, height: 390 },
  });
  const { page } = j;
  try {
    await scanCase(page);
    await page.getByTestId('host.scan.album').waitFor();
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor();
    const box = async (locator: Locator) => {
      const r = await locator.boundingBox();
      return r ? { top: r.y, bottom: r.y + r.height } : { top: 0, bottom: 0 };
    };
    const hint = page.getByText('将二维码放入框内，即可自动扫描');
    const boxes = {
      title: await box(page.getByText('扫一扫', { exact: true }).last()),
      // The frame is the box right above the hint.
      frame: await box(hint.locator('xpath=preceding-sibling::*[1]')),
      hint: await box(hint),
      album: await box(page.getByTestId('host.scan.album')),
    };
    assert.ok(boxes.frame.top >= boxes.title.bottom, `frame ${JSON.stringify(boxes)}`);
    assert.ok(boxes.hint.bottom <= boxes.album.top, `hint ${JSON.stringify(boxes)}`);
    await j.shoot('scanner_sideways');
  } finally {
    await j.close();
  }
});

test('the permission check after the notice leaves no camera or microphone in use', async () => {
  const j = await startJourney(env.browser, env.stack, 'signing.permission_streams');
  try {
    // A person asked for the first time, who allows at the prompt: the browser reports the
    // devices as not yet decided, and a stream opens. Every stream the page opens is kept.
    await j.page.addInitScript(`(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (d) => {
        const status = await query(d);
        if (d.name !== 'camera' && d.name !== 'microphone') return status;
        return Object.defineProperty(status, 'state', { value: 'prompt' });
      };
      window.__streams = [];
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await ask(constraints);
        window.__streams.push(stream);
        return stream;
      };
    })()`);
    await j.openApp();
    await agreeToPrivacy(j.page);
    await j.page.getByRole('button', { name: '签名记录' }).click();
    await j.page.getByTestId('dialog.permission.ok').click();
    await j.page.getByTestId('dialog.living').first().waitFor();
    // The check runs on its own after the notice: wait until it has asked for the microphone.
    const asked = 'window.__streams.some((s) => s.getAudioTracks().length > 0)';
    for (let tries = 0; !(await j.page.evaluate(asked)); tries++) {
      assert.ok(tries < 100, 'the check asks for the microphone');
      await j.page.waitForTimeout(100);
    }
    const live = await j.page.evaluate(
      "window.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').map((t) => t.kind)",
    );
    assert.deepEqual(live, [], 'every track the check opened is stopped');
  } finally {
    await j.close();
  }
});
