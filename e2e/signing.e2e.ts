// Whole signings in real Chromium against the stand-in: the desk's QR code is the fake camera's
// picture, the app scans it, the person agrees and proves who they are, the face stills come
// from the same fake camera, and the desk shows the outcome. Loopback only.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { launchBrowser } from './browser';
import {
  agreeToCase,
  cameraFilming,
  deskQrText,
  enterSmsCode,
  scanCase,
  seedCase,
  waitForSuccess,
} from './sign_flow';
import { startStack, type Stack } from './stack';

let stack: Stack;
let work: string;
const browsers: Browser[] = [];

before(async () => {
  stack = await startStack();
  work = mkdtempSync(join(tmpdir(), 'mhq-signing-'));
});

after(async () => {
  for (const b of browsers) await b.close();
  await stack?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

beforeEach(async () => {
  await stack.reset();
});

/** A browser whose camera films that QR code (face stills come from the same picture). */
async function browserFilming(text: string, name: string): Promise<Browser> {
  const browser = await launchBrowser(cameraFilming(text, work, name));
  browsers.push(browser);
  return browser;
}

type Opened = { context: BrowserContext; page: Page; api: string[] };

/** The app after the first-start consent, recording the back-end calls it makes. */
async function openApp(browser: Browser): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const api: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.startsWith('/mhq/api/')) {
      api.push(url.pathname.substring(url.pathname.lastIndexOf('/') + 1));
    }
  });
  await page.goto(`${stack.baseUrl}/`);
  await page.getByTestId('dialog.privacy.agree').click();
  await page.getByTestId('dialog.privacy').waitFor({ state: 'detached' });
  await page.getByTestId('main.scan').waitFor();
  return { context, page, api };
}

/** Asks for the code and reads it off the desk, where the stand-in shows what it sent. */
async function receiveCode(context: BrowserContext, page: Page, form: string, phone: string) {
  const code = await enterSmsCode(context, page, stack, form, phone, `${phone}-9`);
  assert.equal(
    await page.getByTestId(`${form}.phone.input`).inputValue(),
    phone,
    'digits only, at most 11',
  );
  assert.match(code, /^\d{6}$/);
  // The phone number is locked once a code was sent.
  assert.equal(await page.getByTestId(`${form}.phone.input`).isEditable(), false);
}

async function deskState(qcid: string): Promise<string> {
  const state = (await (await fetch(`${stack.baseUrl}/desk/state.json`)).json()) as {
    cases: { qcid: string; state: string }[];
  };
  return state.cases.find((c) => c.qcid === qcid)?.state ?? 'missing';
}

test('operator three-factor signing of a case, from the scan to the signed desk', async () => {
  const c = seedCase('QC2026002');
  const browser = await browserFilming(await deskQrText(stack, c.qcid), 'operator');
  const { context, page, api } = await openApp(browser);
  try {
    api.length = 0;
    await scanCase(page);
    await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
    await page.getByText(c.dwmc).waitFor();
    await page.getByText(c.person.idCard).waitFor();
    // "确认" without the tick opens the agreement; agreeing goes straight on.
    await page.getByTestId('sign_scan.confirm').click();
    await agreeToCase(page);
    await page.getByTestId('auth_manage.page').waitFor();
    assert.equal(
      await page.getByTestId('auth_manage.method.label').innerText(),
      '运营商三要素认证',
    );
    await receiveCode(context, page, 'auth_three', c.person.phone);
    await page.getByTestId('auth_three.submit').click();
    await waitForSuccess(page);
    assert.equal(await deskState(c.qcid), 'signed');
    // One round trip per step the flow needs, nothing more.
    assert.deepEqual(api, [
      'getSan',
      'checkBlsxType',
      'sendBankAuth',
      'telcosAuth',
      'faceComparison',
    ]);
    console.log(`operator signing: ${api.length} requests (least possible: 5)`);
    await page.getByTestId('succes.back').click();
    await page.getByTestId('main').last().waitFor();
  } finally {
    await context.close();
  }
});

test('bank four-factor signing with a card picture from the file chooser', async () => {
  const c = seedCase('QC2026005');
  const browser = await browserFilming(await deskQrText(stack, c.qcid), 'bank');
  const { context, page } = await openApp(browser);
  try {
    await scanCase(page);
    await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
    // Ticked by the image: "确认" needs no dialog.
    await page.getByTestId('sign_scan.agreement.check').click();
    await page.getByTestId('sign_scan.confirm').click();
    await page.getByTestId('auth_manage.page').waitFor();
    await page.getByTestId('auth_manage.method').click();
    await page.getByTestId('dialog.auth.bank').click();
    await page.getByTestId('auth_bank.form').waitFor();
    await page.getByTestId('auth_bank.card.input').fill(c.person.bankCard);

    const card = join(work, 'card.png');
    writeFileSync(card, await QRCode.toBuffer('银行卡照片', { type: 'png', width: 400 }));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('auth_bank.photo.add').click();
    await page.getByTestId('dialog.camera.album').click();
    await (await chooser).setFiles(card);
    await page.getByTestId('auth_bank.photo.preview').waitFor();

    await receiveCode(context, page, 'auth_bank', c.person.phone);
    await page.getByTestId('auth_bank.submit').click();
    await waitForSuccess(page);
    assert.equal(await deskState(c.qcid), 'signed');
  } finally {
    await context.close();
  }
});

test('market-supervision case: confirm after agreeing, straight to the success screen', async () => {
  const c = seedCase('QC2026006');
  const browser = await browserFilming(await deskQrText(stack, c.qcid), 'mhq_test');
  const { context, page, api } = await openApp(browser);
  try {
    api.length = 0;
    await scanCase(page);
    await page.getByTestId('iphone.page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('iphone.name.input').inputValue(), c.person.name);
    assert.equal(await page.getByTestId('iphone.id.input').isEditable(), false);
    // Agreeing in the dialog does not go on by itself: a second press does.
    await page.getByTestId('iphone.sealReviewButton').click();
    await agreeToCase(page);
    await page.getByTestId('dialog.privacy2').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('succes.page').count(), 0);
    await page.getByTestId('iphone.sealReviewButton').click();
    await waitForSuccess(page);
    assert.deepEqual(api, ['getSan'], 'this route asks the server for the case only');
    // A later start keeps the app's own consent: the agreement of a case is not the app's.
    const later = await context.newPage();
    await later.goto(`${stack.baseUrl}/`);
    await later.getByTestId('main.scan').waitFor();
    assert.equal(await later.getByTestId('dialog.privacy').count(), 0);
  } finally {
    await context.close();
  }
});
