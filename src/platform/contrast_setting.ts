// The phone's request for more contrast: iOS "Increase Contrast" (darker system colours) and
// Android "high contrast text". Both are read asynchronously and announced by an event.
import { AccessibilityInfo, Platform } from 'react-native';

/** Phones cannot answer at once: undefined means "ask `readContrastSettingAsync`". */
export function readContrastSetting(): boolean | undefined {
  return undefined;
}

export async function readContrastSettingAsync(): Promise<boolean | undefined> {
  try {
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    // An older system without the setting: the designed colours stay.
  }
  return undefined;
}

export function watchContrastSetting(onChange: (more: boolean) => void): () => void {
  const event =
    Platform.OS === 'ios'
      ? 'darkerSystemColorsChanged'
      : Platform.OS === 'android'
        ? 'highTextContrastChanged'
        : undefined;
  if (event === undefined) return () => undefined;
  const subscription = AccessibilityInfo.addEventListener(event, onChange);
  return () => subscription.remove();
}
