// One journey through the app as a person on a phone takes it, in any engine (engines.ts): the
// first screen and consent, both histories behind the face check, a help answer, the manual's
// first page, feedback with a picture, a scan from a saved QR picture, the operator signing to
// the success screen, and the read-aloud video. Each step is timed; the walk stops at the first
// step that fails and reports which.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SMS_RESEND_MS } from '../server/api_signing';
import type { Engine } from './engines';
import { seedCase } from './sign_flow';
import type { Stack } from './stack';
import { probe, storedVideos } from './video_flow';

export type StepResult = { step: string; ok: boolean; ms: number; error?: string };

/** How a word's characters fall into lines, at the font size the engine drew it. */
export type WordLines = { word: string; fontSize: number; lines: string[]; box: number };

export type WalkReport = {
  engine: string;
  version: string;
  steps: StepResult[];
  /** The two-line words of the history cards at each font size tried. */
  words: { size: number; found: WordLines[] }[];
  /** The read-aloud clip as the stand-in stored it, or why there is none. */
  recording?: { container: string; codecs: string; bytes: number; seconds: number } | string;
  ms: number;
};

export type WalkOptions = {
  /** The engine records video; otherwise the video page must say it cannot, before reading. */
  records: boolean;
  /** Where the QR pictures are saved. */
  workDir: string;
};

const tid = (id: string) => `[data-testid="${id}"]`;
const fileInput = 'input[type="file"]';
const faceFrame = 'iframe';
const livenessFrame = `${tid('host.web.frame')} iframe`;
const zhang = '330102199003071234';
/**
 * The font sizes at which the cards' 13-unit text is tried (13 units at 1.04, 1.12, 1.2, 1.28):
 * reached through the root font size, the browser's default font size that the app takes as
 * the text scale, so that they hold at whatever width an engine's window allows.
 */
export const wordSizes = [13.52, 14.56, 15.6, 16.64];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe` until it answers something truthy. */
async function until<T>(what: string, probe: () => Promise<T>, timeout = 30_000): Promise<T> {
  const by = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > by) {
      throw new Error(`${what} (waited ${timeout} ms)${last ? `: ${String(last)}` : ''}`);
    }
    await sleep(100);
  }
}

/** The last element matching `css` has a box on screen. */
const seenScript = (css: string) => `
  const all = document.querySelectorAll(${JSON.stringify(css)});
  const el = all[all.length - 1];
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? [box.x, box.y, box.width, box.height].join() : false;`;

class Walker {
  constructor(
    readonly e: Engine,
    readonly stack: Stack,
  ) {}

  seen(css: string, frame?: string): Promise<string | false> {
    return this.e.run<string | false>(seenScript(css), frame);
  }

  waitSeen(css: string, timeout?: number, frame?: string): Promise<string> {
    return until(`${css} shows`, () => this.seen(css, frame), timeout) as Promise<string>;
  }

  async waitGone(css: string, timeout?: number): Promise<void> {
    const script = `return document.querySelectorAll(${JSON.stringify(css)}).length === 0;`;
    await until(`${css} goes`, () => this.e.run<boolean>(script), timeout);
  }

  async waitAttached(css: string): Promise<void> {
    await until(`${css} is in the page`, () =>
      this.e.run<boolean>(`return !!document.querySelector(${JSON.stringify(css)});`),
    );
  }

  async waitText(text: string, timeout?: number): Promise<void> {
    const script = `return document.body.innerText.includes(${JSON.stringify(text)});`;
    await until(`"${text}" shows`, () => this.e.run<boolean>(script), timeout);
  }

  /** Clicks once the element shows and has stopped moving (sheets and dialogs slide in). */
  async tap(css: string, timeout?: number): Promise<void> {
    let before = await this.waitSeen(css, timeout);
    for (let i = 0; i < 20; i++) {
      await sleep(80);
      const now = await this.waitSeen(css, timeout);
      if (now === before) break;
      before = now;
    }
    // A layer still fading out (the drawn first screen, a dialog's cover) may take the click:
    // the engine says so, and the walk tries again as a person would.
    await until(
      `${css} takes a click`,
      async () => {
        await this.e.click(css);
        return true;
      },
      10_000,
    );
  }

  /** Taps `css` if it shows within `ms`; answers whether it did. */
  async tapIfShown(css: string, ms = 3000): Promise<boolean> {
    try {
      await this.waitSeen(css, ms);
    } catch {
      return false;
    }
    await this.tap(css);
    return true;
  }

  /**
   * A page load: the guard below goes in first. Automation fires a `cancel` on a file input
   * right before its `change` (a person's choice never does), which the picker takes for "chose
   * nothing"; the walk holds that event back. It also keeps the engine's own file dialog shut:
   * the walk puts the file into the input itself.
   */
  async open(url: string): Promise<void> {
    await this.e.goto(url);
    await this.e.run(`
      if (window.walkGuard) return true;
      window.walkGuard = true;
      const isFileInput = (t) => t instanceof HTMLInputElement && t.type === 'file';
      addEventListener('cancel', (ev) => { if (isFileInput(ev.target)) ev.stopImmediatePropagation(); }, true);
      addEventListener('click', (ev) => { if (isFileInput(ev.target)) ev.preventDefault(); }, true);
      return true;`);
  }

  async choosePicture(trigger: string, file: string): Promise<void> {
    await this.tap(trigger);
    await this.waitAttached(fileInput);
    await this.e.chooseFile(fileInput, file);
  }

  async typeInto(css: string, text: string): Promise<void> {
    await this.tap(css);
    await this.e.type(css, text);
  }

  /** How each two-line word of the newest card falls into lines. */
  wordLines(card: string): Promise<WordLines[]> {
    return this.e.run<WordLines[]>(`
      const card = document.querySelector(${JSON.stringify(card)});
      if (!card) return [];
      const found = [];
      for (const el of card.querySelectorAll('div, span')) {
        const node = el.firstChild;
        if (el.childNodes.length !== 1 || !node || node.nodeType !== 3) continue;
        const word = node.data;
        if (word !== '签名完成' && word !== '业务类型:') continue;
        const lines = [];
        let top;
        for (let i = 0; i < word.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // The last box: at a line start an engine may add an empty one at the end of the line above.
          const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
          const y = Math.round((boxes[boxes.length - 1] || range.getBoundingClientRect()).top);
          if (top === undefined || Math.abs(y - top) > 2) lines.push('');
          top = y;
          lines[lines.length - 1] += word[i];
        }
        found.push({ word, fontSize: parseFloat(getComputedStyle(el).fontSize), lines, box: el.getBoundingClientRect().width });
      }
      return found;`);
  }

  /** The share of a canvas's pixels that are not white. */
  inkOf(canvas: string): Promise<number> {
    return this.e.run<number>(`
      const c = document.querySelector(${JSON.stringify(canvas)});
      if (!c || !c.width) return 0;
      const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
      let inked = 0;
      for (let i = 0; i < data.length; i += 16) if (data[i] < 200 || data[i + 1] < 200) inked++;
      return inked / (data.length / 16);`);
  }

  async smsCode(phone: string): Promise<string> {
    const state = (await (await fetch(`${this.stack.baseUrl}/desk/state.json`)).json()) as {
      sms: { phone: string; code: string }[];
    };
    const code = state.sms.find((s) => s.phone === phone)?.code;
    if (!code) throw new Error(`the desk shows no code for ${phone}`);
    return code;
  }

  /** From the main screen's scan control to the case screen, through "相册". */
  async scanSaved(qrFile: string): Promise<void> {
    await this.tap(tid('main.scan'));
    await this.tapIfShown(tid('dialog.permission.ok'));
    await this.waitSeen(tid('host.scan.album'));
    await this.choosePicture(tid('host.scan.album'), qrFile);
    await this.waitSeen(tid('sign_scan.page'));
  }

  /** From the case screen through the agreement and the operator form to its submission. */
  async operatorCheck(phone: string): Promise<void> {
    await this.tap(tid('sign_scan.confirm'));
    await this.waitSeen(tid('dialog.privacy2'));
    await this.waitGone(tid('dialog.privacy2.cover'));
    await this.tap(tid('dialog.privacy2.agree'));
    await this.waitSeen(tid('auth_manage.page'));
    await this.typeInto(tid('auth_three.phone.input'), phone);
    // The stand-in gives one code a minute: the minute since an earlier code has passed.
    await this.stack.advanceClock(SMS_RESEND_MS);
    await this.tap(tid('auth_three.code.button'));
    await this.waitText('已发送(');
    await this.typeInto(tid('auth_three.code.input'), await this.smsCode(phone));
    await this.tap(tid('auth_three.submit'));
  }
}

async function saveQr(stack: Stack, qcid: string, dir: string): Promise<string> {
  const answer = await fetch(`${stack.baseUrl}/desk/qr/${qcid}.png`);
  if (!answer.ok) throw new Error(`no QR picture for ${qcid}: ${answer.status}`);
  const file = join(dir, `${qcid}.png`);
  writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
  return file;
}

export async function walk(
  e: Engine,
  stack: Stack,
  picture: string,
  { records, workDir }: WalkOptions,
): Promise<WalkReport> {
  const w = new Walker(e, stack);
  const report: WalkReport = { engine: e.name, version: e.version, steps: [], words: [], ms: 0 };
  const started = Date.now();
  const step = async (name: string, body: () => Promise<void>) => {
    const at = Date.now();
    try {
      await body();
      report.steps.push({ step: name, ok: true, ms: Date.now() - at });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      report.steps.push({ step: name, ok: false, ms: Date.now() - at, error: message });
      throw error;
    }
  };
  const operatorCase = seedCase('QC2026002');
  const videoCase = seedCase('QC2026001');
  try {
    await step('first screen and consent', async () => {
      await w.open(`${stack.baseUrl}/`);
      await w.tap(tid('dialog.privacy.agree'));
      await w.waitGone(tid('dialog.privacy'));
      await w.waitSeen(tid('main.scan'));
    });

    await step('both histories behind the face check', async () => {
      // The stand-in's signers and records belong to the device id the app made for itself.
      const device = await e.run<string>("return localStorage.getItem('webEquipmentId');");
      await stack.reset({ equipmentId: device });
      await w.open(`${stack.baseUrl}/`);
      await w.waitSeen(tid('left_center'));
      await w.waitGone(tid('loading.dialog'));
      await w.tap(tid('left_center.record'));
      await w.tapIfShown(tid('dialog.permission.ok'));
      await w.tap(tid('dialog.living.ok'));
      await w.waitSeen(tid('face.identity'), 30_000, faceFrame);
      await e.run(
        `const who = document.querySelector('[data-testid="face.identity"]');
         who.value = ${JSON.stringify(zhang)};
         who.dispatchEvent(new Event('change', { bubbles: true }));
         document.querySelector('[data-testid="face.pass"]').click();
         return true;`,
        faceFrame,
      );
      await w.waitSeen(tid('record_mhq.item.0'));
      await w.tap('[role="tab"][aria-label="市场总局认证"]');
      await w.waitSeen(tid('record_ddq.item.0'));
      const card = tid('record_ddq.item.0');
      const base = (await w.wordLines(card))[0]?.fontSize ?? 0;
      if (!base) throw new Error('no two-line word on the card');
      for (const size of wordSizes) {
        const rootPx = (16 * size) / base;
        await e.run(`document.documentElement.style.fontSize = '${rootPx}px'; return true;`);
        await until(`the card's text at ${size} px`, async () => {
          const found = await w.wordLines(card);
          return Math.abs((found[0]?.fontSize ?? 0) - size) < 0.01;
        });
        await sleep(100);
        report.words.push({ size, found: await w.wordLines(card) });
      }
      await e.run("document.documentElement.style.fontSize = ''; return true;");
      await w.tap(tid('record_center.appbar.back'));
      await w.waitSeen(tid('left_center'));
    });

    await step('a help answer', async () => {
      await w.tap(tid('main.tab.help'));
      await w.tap(tid('help.faq.2.header'));
      await w.waitSeen(tid('help.faq.2.answer'));
      await w.tap(tid('main.tab.home'));
      await w.waitSeen(tid('left_center'));
    });

    await step("the manual's first page", async () => {
      await w.tap('[data-testid^="left_center.menu."][aria-label="操作手册"]');
      await w.waitSeen(tid('book_center.page'));
      await w.waitGone(tid('book_center.opening'), 60_000);
      const canvas = `${tid('book_center.pdf.page.1')} canvas`;
      await until('the first page carries ink', async () => (await w.inkOf(canvas)) > 0.005);
      await w.tap(tid('book_center.appbar.back'));
      await w.waitSeen(tid('left_center'));
    });

    await step('feedback with a picture', async () => {
      await w.tap('[data-testid^="left_center.menu."][aria-label="意见反馈"]');
      await w.waitSeen(tid('idea_center.page'));
      await w.tap(tid('idea_center.type'));
      await w.tap(tid('dialog.idea.1'));
      await w.typeInto(tid('idea_center.description'), `${e.name} 里提交的反馈`);
      await w.typeInto(tid('idea_center.phone'), '13800001111');
      await w.tap(tid('idea_center.picture'));
      await w.tapIfShown(tid('dialog.permission.ok'));
      await w.choosePicture(tid('dialog.camera.album'), picture);
      await w.waitSeen(tid('idea_center.picture.preview'));
      await w.tap(tid('idea_center.submit'));
      await w.waitGone(tid('idea_center.page'));
    });

    const operatorQr = await saveQr(stack, operatorCase.qcid, workDir);
    await step('a scan from a saved QR picture', async () => {
      await w.scanSaved(operatorQr);
      await w.waitText(operatorCase.person.idCard);
    });

    await step('the operator signing to the success screen', async () => {
      await w.operatorCheck(operatorCase.person.phone);
      await w.waitSeen(tid('host.faceSTL.close'));
      await w.waitSeen(tid('succes.page'));
      await w.waitText('认证成功，签名处理中，请稍等...');
    });

    const videoQr = await saveQr(stack, videoCase.qcid, workDir);
    await step('the read-aloud video', async () => {
      await w.tap(tid('succes.back'));
      await w.scanSaved(videoQr);
      await w.operatorCheck(videoCase.person.phone);
      await w.waitSeen(tid('auth_video.page'));
      await w.waitText('本人');
      if (!records) {
        // Said before anyone reads aloud, and again on "开始录制": nothing is recorded.
        await w.waitText('当前浏览器无法录制视频', 15_000);
        await w.tap(tid('dialog.prompt.ok'));
        await w.waitGone(tid('dialog.prompt'));
        await w.tap(tid('auth_video.start'));
        await w.waitText('当前浏览器无法录制视频');
        await w.tap(tid('dialog.prompt.ok'));
        await w.waitGone(tid('dialog.prompt'));
        // Nothing records, so nothing is offered to end.
        if (await w.seen(tid('auth_video.stop'))) throw new Error('"结束录制" shows');
        await w.waitSeen(tid('auth_video.start'));
        report.recording = 'none: the page says this browser cannot record';
        return;
      }
      await w.tap(tid('auth_video.start'));
      await w.waitSeen(tid('auth_video.stop'));
      await sleep(5000);
      await w.tap(tid('auth_video.stop'));
      await w.waitSeen(tid('auth_video.submit'));
      await until('the review plays', () =>
        e.run<boolean>(`
          const v = document.querySelector('[data-testid="auth_video.playback"] video');
          return !!v && !v.paused && v.currentTime > 0.3;`),
      );
      await w.tap(tid('auth_video.submit'));
      await w.waitSeen(tid('face.pass'), 60_000, livenessFrame);
      await e.run(
        `document.querySelector('[data-testid="face.pass"]').click(); return true;`,
        livenessFrame,
      );
      await w.waitText('认证成功');
      const [clip] = storedVideos(stack, videoCase.qcid);
      if (!clip) throw new Error('the stand-in kept no clip');
      const p = probe(clip.file);
      report.recording = {
        container: p.container,
        codecs: [p.video?.codec, p.audio?.codec].filter(Boolean).join('+'),
        bytes: clip.size,
        seconds: Math.round(p.seconds * 10) / 10,
      };
    });
  } catch {
    // The failed step is in the report with its error.
  }
  report.ms = Date.now() - started;
  return report;
}
