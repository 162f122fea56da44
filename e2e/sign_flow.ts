// Steps of a signing and of the home page's face check in Chromium, shared by the browser tests
// and the screenshots: the desk's QR code as the fake camera's picture (camera.ts), the scan,
// the agreement, the SMS code read off the desk, the success screen.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { SMS_RESEND_MS } from '../server/api_signing';
import { CASES, PEOPLE } from '../server/seed';
import type { Stack } from './stack';

/** A seeded case with its person. */
export function seedCase(qcid: string) {
  const found = CASES.find((c) => c.qcid === qcid);
  if (!found) throw new Error(`no seed case ${qcid}`);
  return { ...found, person: PEOPLE[found.person] };
}

/** The QR text the desk shows for a case, read from the desk page itself. */
export async function deskQrText(stack: Stack, qcid: string): Promise<string> {
  const html = await (await fetch(`${stack.baseUrl}/desk`)).text();
  const match = new RegExp(`data-testid="desk\\.case\\.${qcid}" data-qr="([^"]+)"`).exec(html);
  if (!match) throw new Error(`desk shows no ${qcid}`);
  return match[1].replace(/&amp;/g, '&');
}

/**
 * From the scan control to the case screen: the camera notice (before the first scan only),
 * then the scan of whatever the camera films.
 */
export async function scanCase(page: Page, { firstScan = true } = {}): Promise<void> {
  // A result screen's "返回" opens a new main screen above the old one.
  await page.getByTestId('main.scan').last().click();
  if (firstScan) await page.getByTestId('dialog.permission.ok').click();
}

/** A toast with exactly `message` shows. */
export async function expectToast(page: Page, message: string, timeout = 30_000): Promise<void> {
  await page.getByTestId('toast').getByText(message, { exact: true }).waitFor({ timeout });
}

/** The form of a case's value sent in a request body (the pictures are Base64 in a form). */
export function sentField(postData: string | null, key: string): string {
  return new URLSearchParams(postData ?? '').get(key) ?? '';
}

/** What the desk, the registration system's page, says of a case now. */
export async function deskState(context: BrowserContext, stack: Stack, qcid: string) {
  const desk = await context.newPage();
  try {
    await desk.goto(`${stack.baseUrl}/desk`);
    return (await desk.getByTestId(`desk.case.${qcid}.state`).innerText()).trim();
  } finally {
    await desk.close();
  }
}

/** From the main screen to the method screen of the case the camera films: scan, agree. */
export async function toMethodScreen(page: Page, { firstScan = true } = {}): Promise<void> {
  await scanCase(page, { firstScan });
  await page.getByTestId('sign_scan.page').last().waitFor({ timeout: 30_000 });
  await page.getByTestId('sign_scan.confirm').last().click();
  await agreeToCase(page);
  await page.getByTestId('auth_manage.page').last().waitFor();
}

/** The case's agreement: wait until it has loaded, then agree. */
export async function agreeToCase(page: Page): Promise<void> {
  await page.getByTestId('dialog.privacy2').waitFor();
  await page.getByTestId('dialog.privacy2.cover').waitFor({ state: 'detached' });
  await page.getByTestId('dialog.privacy2.agree').click();
}

/**
 * Types the phone number (or `typed`), asks for the code and types the code the desk shows was
 * sent to `phone`; answers that code.
 */
export async function enterSmsCode(
  context: BrowserContext,
  page: Page,
  stack: Stack,
  form: string,
  phone: string,
  typed = phone,
): Promise<string> {
  // The newest method screen: one the person left may still be mounted below it.
  const screen = page.getByTestId('auth_manage.page').last();
  const phoneInput = screen.getByTestId(`${form}.phone.input`);
  // Typed key by key after a tap, as a person does: the tap must leave the field focused.
  await phoneInput.click();
  await page.keyboard.type(typed);
  // The stand-in gives one code a minute: the minute since an earlier code has passed.
  await stack.advanceClock(SMS_RESEND_MS);
  await screen.getByTestId(`${form}.code.button`).click();
  await screen.getByText('已发送(', { exact: false }).waitFor();
  const desk = await context.newPage();
  await desk.goto(`${stack.baseUrl}/desk`);
  const code = (await desk.getByTestId(`desk.sms.${phone}.code`).first().innerText()).trim();
  await desk.close();
  await screen.getByTestId(`${form}.code.input`).fill(code);
  return code;
}

export async function waitForSuccess(page: Page): Promise<void> {
  await page.getByTestId('succes.page').waitFor({ timeout: 30_000 });
  await page.getByText('认证成功，签名处理中，请稍等...').waitFor();
  await page.getByText('预计用时： ', { exact: false }).waitFor();
}

/**
 * The face check of "签名记录" on the home page, passed as the person with that ID number;
 * `onScreen` runs on each screen on the way (the notices, the liveness page).
 */
/** From "签名记录" to the liveness page of the face search, shown in its frame. */
export async function openFaceCheck(
  page: Page,
  firstTime: boolean,
  onScreen?: (name: string) => Promise<void>,
): Promise<FrameLocator> {
  await page.getByRole('button', { name: '签名记录' }).click();
  if (firstTime) {
    await page.getByTestId('dialog.permission').waitFor();
    await onScreen?.('permission_notice');
    await page.getByTestId('dialog.permission.ok').click();
  }
  await page.getByTestId('dialog.living').first().waitFor();
  await onScreen?.('face_notice');
  await page.getByTestId('dialog.living.ok').click();
  const face = page.frameLocator('iframe').first();
  await face.getByTestId('face.identity').waitFor();
  return face;
}

export async function passFaceCheck(
  page: Page,
  idCard: string,
  firstTime: boolean,
  onScreen?: (name: string) => Promise<void>,
): Promise<void> {
  const face = await openFaceCheck(page, firstTime, onScreen);
  await onScreen?.('face_check');
  await face.getByTestId('face.identity').selectOption(idCard);
  await face.getByTestId('face.pass').click();
  await page.getByTestId('record_center.page').waitFor();
}
