// A tap whose flow is in the later chunk: taken at once, carried out when the code is in.
import type { AppContext } from '../app_context';
import { type ConsentCode, consentCode, consentCodeIfLoaded } from './consent_code';
import { type LaterCode, laterCode, laterCodeIfLoaded } from './later_code';
import { LoadingManager } from '../uitils/loading_manager';
import { logI } from '../uitils/log_util';
import { ToastUtil } from '../uitils/toast_util';
import { explainLoadFailure } from './update_notice';
import { whenIdle } from './when_idle';

/** Said when a tap's code could not be fetched; the tap may simply be tried again. */
export const laterCodeFailed = '页面加载失败，请检查网络后重试';

/** A slow fetch shows the loading overlay after this long; a quick one shows nothing. */
const overlayAfterMs = 150;

/**
 * Runs a tap's flow with the later code. While the code is still on its way the page is covered
 * by the loading overlay, so the tap is seen to be taken and no second one lands; a failed
 * fetch says so instead of doing nothing.
 */
export function withLaterCode(
  context: AppContext | undefined,
  run: (code: LaterCode) => Promise<void> | void,
): Promise<void> {
  return withCode(laterCodeIfLoaded, laterCode, context, run);
}

/** The same for the work that follows consent, whose code comes before the later chunk. */
export function withConsentCode(
  context: AppContext | undefined,
  run: (code: ConsentCode) => Promise<void> | void,
): Promise<void> {
  return withCode(consentCodeIfLoaded, consentCode, context, run);
}

async function withCode<T>(
  ifLoaded: () => T | undefined,
  load: () => Promise<T>,
  context: AppContext | undefined,
  run: (code: T) => Promise<void> | void,
): Promise<void> {
  const loaded = ifLoaded();
  if (loaded) return run(loaded);
  let covered = false;
  const timer = setTimeout(() => {
    covered = true;
    LoadingManager.show();
  }, overlayAfterMs);
  let code: T;
  try {
    code = await load();
  } catch (e) {
    logI(`页面代码加载失败 ${String(e)}`);
    if (!(await explainLoadFailure())) {
      void ToastUtil.instance.showToast(context, laterCodeFailed);
    }
    return;
  } finally {
    clearTimeout(timer);
    if (covered) LoadingManager.dismiss();
  }
  return run(code);
}

/**
 * Asks for the later chunk with no tap waiting on it. A failure is told only when a newer
 * version has taken this one's place, which every tap would meet; a network failure waits for
 * the tap that needs the code.
 */
export function fetchLaterCode(): void {
  laterCode().catch(() => void explainLoadFailure());
}

/**
 * Fetches the later chunk once the next frame is up and the main thread is free: the first
 * start calls it when the consent question is on its way, so that the question comes first.
 * On a phone the chunk is part of the bundle, so this costs next to nothing.
 */
export function fetchLaterCodeWhenIdle(): void {
  // Two frames: the first one drawn, then the browser's next idle stretch (at most a second on).
  requestAnimationFrame(() => whenIdle(fetchLaterCode, 1000));
}
