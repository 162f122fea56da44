// Pictures of the app for people who have not run it yet: each scene below is opened in Chromium
// at phone size against the stand-in and its seed data, saved as docs/screens/<name>.png, and
// the README's gallery (between its "screens" markers) is written from them. The scenes the
// manual shows are saved again, small and with the control to tap ringed, as
// docs/manual/shots/<name>.jpg (scripts/make-manual.mjs puts them beside their steps).
// Usage: npm run screens [-- name ...]   (no names: every scene)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { format } from 'prettier';

import { PEOPLE } from '../server/seed';

import { launchBrowser } from '../scripts/browser';
import { agreeToPrivacy } from './journey';
import { newPhoneContext, shootForManual, shootScreen } from './screens';
import { fakeCamera, waitForLivePreview, type FakeCamera } from './camera';
import {
  agreeToCase,
  deskQrText,
  enterSmsCode,
  passFaceCheck,
  scanCase,
  seedCase,
  waitForSuccess,
} from './sign_flow';
import { startStack, type ResetSeed, type Stack } from './stack';
import { openVideoPage } from './video_flow';

const root = resolve(__dirname, '..');
const outDir = join(root, 'docs', 'screens');
const manualDir = join(root, 'docs', 'manual', 'shots');

type SceneContext = { page: Page; context: BrowserContext; stack: Stack };

type Scene = {
  /** the picture's file name, docs/screens/<name>.png */
  name: string;
  /** its caption in the README */
  title: string;
  /** what the stand-in is reset to first */
  seed?: ResetSeed;
  /** The case whose desk QR code the fake camera films. */
  films?: string;
  /** Seconds the camera films a plain picture before the code: the scanner is seen waiting. */
  filmLead?: number;
  /** Left out of the README's gallery (a picture for the manual only). */
  notInReadme?: boolean;
  /** In the manual; `tap` is the test id of the control its step says to tap. */
  manual?: { tap?: string };
  /** what the profile may use without asking */
  permissions?: string[];
  /** Runs before the first page opens (a consent given earlier, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** From a fresh browser profile at phone size to the screen to picture. */
  open(scene: SceneContext): Promise<void>;
};

async function mainScreen({ page, stack }: SceneContext): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  await agreeToPrivacy(page);
  await page.getByText('市场主体登记全程网办').waitFor();
}

// The operator case of the seed data, and the one whose business kind asks for a video.
const operatorCase = seedCase('QC2026002');
const videoCase = seedCase('QC2026001');

async function caseConfirmation(scene: SceneContext): Promise<void> {
  await mainScreen(scene);
  await scanCase(scene.page);
  await scene.page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
  await scene.page.getByText(operatorCase.dwmc).waitFor();
}

async function operatorForm(scene: SceneContext): Promise<void> {
  await caseConfirmation(scene);
  await scene.page.getByTestId('sign_scan.confirm').click();
  await agreeToCase(scene.page);
  await scene.page.getByTestId('auth_three.submit').waitFor();
}

// A device the seed's signers are bound to, which agreed to the privacy text before.
const boundDevice = 'web-screens-home';

async function onBoundDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript((id) => {
    localStorage.setItem('privacyDialogFlagKey', 'false');
    localStorage.setItem('webEquipmentId', id);
  }, boundDevice);
}

// In the order the README shows them. A new one: a name, a caption, and the steps from a fresh
// profile to its screen (the helpers of e2e/sign_flow.ts and e2e/video_flow.ts walk the flows).
const scenes: Scene[] = [
  {
    name: 'home',
    title: '首页',
    manual: { tap: 'main.scan' },
    open: mainScreen,
  },
  {
    name: 'scan',
    title: '扫码',
    notInReadme: true,
    manual: {},
    films: operatorCase.qcid,
    filmLead: 60,
    permissions: ['camera', 'microphone'],
    async open(scene) {
      await mainScreen(scene);
      await scene.page.getByTestId('main.scan').last().click();
      await scene.page.getByTestId('dialog.permission.ok').click();
      await scene.page.getByTestId('host.scan.cancel').waitFor();
      await waitForLivePreview(scene.page);
    },
  },
  {
    name: 'confirm',
    title: '签名确认',
    manual: { tap: 'sign_scan.confirm' },
    films: operatorCase.qcid,
    permissions: ['camera', 'microphone'],
    open: caseConfirmation,
  },
  {
    name: 'operator',
    title: '运营商三要素认证',
    manual: { tap: 'auth_manage.method' },
    films: operatorCase.qcid,
    permissions: ['camera', 'microphone'],
    open: operatorForm,
  },
  {
    name: 'code',
    title: '获取短信验证码',
    notInReadme: true,
    manual: { tap: 'auth_three.code.button' },
    films: operatorCase.qcid,
    permissions: ['camera', 'microphone'],
    async open(scene) {
      await operatorForm(scene);
      await scene.page.getByTestId('auth_three.phone.input').click();
      await scene.page.keyboard.type(operatorCase.person.phone);
    },
  },
  {
    name: 'bank',
    title: '银行卡四要素认证',
    notInReadme: true,
    manual: { tap: 'auth_bank.photo.add' },
    films: operatorCase.qcid,
    permissions: ['camera', 'microphone'],
    async open(scene) {
      await operatorForm(scene);
      await scene.page.getByTestId('auth_manage.method').click();
      await scene.page.getByTestId('dialog.auth.bank').click();
      await scene.page.getByTestId('auth_bank.form').waitFor();
    },
  },
  {
    name: 'video',
    title: '视频认证',
    manual: { tap: 'auth_video.start' },
    films: videoCase.qcid,
    permissions: ['camera', 'microphone'],
    async open(scene) {
      await mainScreen(scene);
      const { context, page, stack } = scene;
      await openVideoPage(context, page, stack, {
        qcid: videoCase.qcid,
        phone: videoCase.person.phone,
      });
    },
  },
  {
    name: 'success',
    title: '认证成功',
    manual: { tap: 'succes.back' },
    films: operatorCase.qcid,
    permissions: ['camera', 'microphone'],
    async open(scene) {
      await operatorForm(scene);
      const { context, page, stack } = scene;
      await enterSmsCode(context, page, stack, 'auth_three', operatorCase.person.phone);
      await page.getByTestId('auth_three.submit').click();
      await waitForSuccess(page);
    },
  },
  {
    name: 'records',
    title: '签名记录',
    manual: { tap: 'record_mhq.item.0' },
    seed: { equipmentId: boundDevice },
    permissions: ['camera', 'microphone'],
    prepare: onBoundDevice,
    async open({ page, stack }) {
      await page.goto(`${stack.baseUrl}/`);
      await page.getByTestId('left_center').waitFor();
      await page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
      // 张伟, the seed's first person, has records of both kinds.
      await passFaceCheck(page, PEOPLE[0].idCard, true);
      await page.getByTestId('record_mhq.item.3').waitFor();
    },
  },
  {
    name: 'signers',
    title: '签名人管理',
    notInReadme: true,
    manual: {},
    seed: { equipmentId: boundDevice },
    prepare: onBoundDevice,
    async open({ page, stack }) {
      await page.goto(`${stack.baseUrl}/`);
      await page.getByTestId('left_center').waitFor();
      await page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '签名人管理' }).click();
      await page.getByTestId('signer_center.item.1').waitFor();
    },
  },
  {
    name: 'feedback',
    title: '意见反馈',
    notInReadme: true,
    manual: { tap: 'idea_center.type' },
    async open(scene) {
      await mainScreen(scene);
      await scene.page.getByRole('button', { name: '意见反馈' }).click();
      await scene.page.getByTestId('idea_center.page').waitFor();
    },
  },
  {
    name: 'privacy',
    title: '首次启动：个人信息保护政策',
    async open({ page, stack }) {
      await page.goto(`${stack.baseUrl}/`);
      await page.getByTestId('dialog.privacy.agree').waitFor();
    },
  },
  {
    name: 'update',
    title: '发现新版本',
    seed: { maCode: '1.1.0', versionType: 1 },
    async open(scene) {
      await mainScreen(scene);
      await scene.page.getByTestId('dialog.upapp').waitFor();
    },
  },
  {
    name: 'help',
    title: '帮助中心',
    async open(scene) {
      await mainScreen(scene);
      await scene.page.getByTestId('main.tab.help').click();
      await scene.page.getByText('帮助中心').first().waitFor();
    },
  },
];

const START = '<!-- screens:start (written by npm run screens) -->';
const END = '<!-- screens:end -->';

/** The README's gallery: every scene that has a picture, in the scenes' order. */
async function writeGallery(): Promise<void> {
  const readmePath = join(root, 'README.md');
  const readme = readFileSync(readmePath, 'utf8');
  const from = readme.indexOf(START);
  const to = readme.indexOf(END);
  if (from < 0 || to < from) throw new Error(`README.md has no ${START} … ${END} block`);
  const shown = scenes.filter((s) => !s.notInReadme && existsSync(join(outDir, `${s.name}.png`)));
  const images = shown
    .map((s) => `<img src="docs/screens/${s.name}.png" width="200" alt="${s.title}">`)
    .join('\n');
  const captions = shown.map((s) => s.title).join(' · ');
  const block = `${START}\n\n<p>\n${images}\n</p>\n\n${captions}\n\n${END}`;
  const text = readme.slice(0, from) + block + readme.slice(to + END.length);
  writeFileSync(readmePath, await format(text, { filepath: readmePath }));
}

async function shoot(stack: Stack, scene: Scene, camera: FakeCamera): Promise<void> {
  await stack.reset(scene.seed);
  if (scene.films) {
    camera.film(await deskQrText(stack, scene.films), { leadSeconds: scene.filmLead });
  }
  const browser = await launchBrowser(scene.films ? camera.args : []);
  try {
    // Twice the pixels of the phone's CSS size, so the pictures stay sharp on a dense screen.
    const context = await newPhoneContext(browser, {
      deviceScaleFactor: 2,
      permissions: scene.permissions,
    });
    await scene.prepare?.(context);
    const page = await context.newPage();
    await scene.open({ page, context, stack });
    if (!scene.notInReadme) {
      const file = await shootScreen(page, scene.name, { dir: outDir, sheet: false });
      console.log(`${scene.name}: ${file}`);
    }
    if (scene.manual) {
      console.log(`  ${await shootForManual(page, scene.name, manualDir, scene.manual.tap)}`);
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !scenes.some((s) => s.name === n));
  if (unknown.length > 0) {
    throw new Error(
      `no such scene: ${unknown.join(', ')} (known: ${scenes.map((s) => s.name).join(', ')})`,
    );
  }
  const chosen = names.length > 0 ? scenes.filter((s) => names.includes(s.name)) : scenes;
  const stack = await startStack();
  const camera = fakeCamera();
  try {
    for (const scene of chosen) await shoot(stack, scene, camera);
  } finally {
    await stack.stop();
    camera.dispose();
  }
  await writeGallery();
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
