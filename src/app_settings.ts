// Build-time settings from app.config.ts `extra`. Read once; they hold for the whole run.
import Constants from 'expo-constants';

import type { AppExtra } from '../app.config';

function readExtra(): AppExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppExtra>;
  // A missing or non-string setting becomes '', so callers get a string and need no undefined
  // check.
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  // Numeric text is refused as well: '6000' gives the fallback, just as 0, -5 and 1.5 do.
  const millis = (v: unknown, fallback: number): number =>
    typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback;
  return {
    appKey: text(extra.appKey),
    appSecret: text(extra.appSecret),
    baseUrl: text(extra.baseUrl).replace(/\/+$/, ''),
    tutorialVideoText: text(extra.tutorialVideoText),
    tutorialVideoUrl: text(extra.tutorialVideoUrl),
    appStoreUrl: text(extra.appStoreUrl),
    trustedHosts: Array.isArray(extra.trustedHosts)
      ? extra.trustedHosts.filter((h): h is string => typeof h === 'string')
      : [],
    buildNumber: text(extra.buildNumber),
    requestTimeoutMs: millis(extra.requestTimeoutMs, 20000),
    requestDeadlineMs: millis(extra.requestDeadlineMs, 60000),
  };
}

/**
 * App copies the key, secret and base address when its class loads, so changing them here later
 * does not reach App.
 */
export const appSettings: AppExtra = readExtra();
