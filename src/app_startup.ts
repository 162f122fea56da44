// The start-up routines each new main screen triggers: the consent step, then the device facts
// and the version check. Only the consent step is in the first screen's code; the rest
// (app_startup_later.ts) comes with the network layer, fetched before the other screens' code.
import type { AppContext } from './app_context';
import { DialogPrivacyUtil } from './dialog/dialog_privacy_util';
import { CacheUtil } from './uitils/cache_util';
import { consentCode } from './startup/consent_code';
import { deviceModule } from './startup/device_module';
import { fetchLaterCode, fetchLaterCodeWhenIdle, withConsentCode } from './startup/with_later_code';
import { consentCarriedOut, drawnConsentGiven } from './startup/first_frame';
import { logI } from './uitils/log_util';

/** After the current frame: a zero delay. */
export const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class AppStartup {
  private static asking = false;

  /**
   * The consent step, once per new main screen. Until the person agreed, nothing about the
   * device is read and nothing is sent: the events, the facts and the version check wait.
   */
  static async privacyView(context?: AppContext): Promise<void> {
    if (await CacheUtil.privacyDialogFlag()) {
      await nextFrame();
      // A second main screen while the question is open must not ask twice.
      if (AppStartup.asking) return;
      AppStartup.asking = true;
      // "同意" given on the page drawn before the app came: carried out as the dialog's would be.
      if (drawnConsentGiven()) {
        void AppStartup.afterConsent(context, () => {
          AppStartup.asking = false;
        });
        return;
      }
      void DialogPrivacyUtil.dialogShow(context, (close) => {
        void AppStartup.afterConsent(context, close);
      }).finally(() => {
        AppStartup.asking = false;
      });
      // The rest of the app comes once the question is drawn.
      fetchLaterCodeWhenIdle();
      return;
    }
    // The other screens' code follows the consent's, for the taps to come.
    fetchLaterCode();
    try {
      await (await consentCode()).startConsented(context);
    } catch (e) {
      // Without its code the start-up work is left out; the app itself still runs.
      logI(`启动代码加载失败 ${String(e)}`);
    }
  }

  private static async afterConsent(context: AppContext | undefined, close: () => void) {
    // The facts are read next: their module comes while the flag is stored.
    deviceModule().catch(() => undefined);
    await CacheUtil.savePrivacyDialogFlag(false);
    close();
    consentCarriedOut();
    await withConsentCode(context, (code) => code.afterConsent(context));
    // Asked for as soon as the version check is sent; here in case it was not.
    fetchLaterCode();
  }
}
