// Browser tests only. A build made with MHQ_E2E_HOOKS=1 lets a test open a screen through
// ActivityManager, from the main screen's navigator, as the app itself would; ordinary builds
// install nothing.
import { ActivityManager, type AppContext } from './activity_manager';
import { appSettings } from './app_settings';
import { BaseInfo, type BaseInfoJson } from './net/model/info/base_info';

export type E2eHooks = {
  /** The video page, as a factor check opens it; completes with the page's answer. */
  toCameraVideoActivity(baseInfo: Partial<BaseInfoJson>): Promise<boolean | undefined>;
};

export const e2eHooksKey = '__mhqE2e';

export function installE2eHooks(context: AppContext): void {
  if (!appSettings.e2eHooks || typeof window === 'undefined') return;
  const hooks: E2eHooks = {
    toCameraVideoActivity: (baseInfo) =>
      ActivityManager.toCameraVideoActivity(context, new BaseInfo(baseInfo), true),
  };
  (window as unknown as Record<string, E2eHooks>)[e2eHooksKey] = hooks;
}
