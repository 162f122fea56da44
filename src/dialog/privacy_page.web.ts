// Reads the packaged privacy text in the browser: it is served beside the app, by its own URL.
import { documentOf } from '../images/assets';
import { sharedCodeIn } from '../startup/shared_code';

/**
 * The web bundler hands a packaged document over as its URL; an asset id goes through expo-asset,
 * fetched only then (after the shared chunk it leans on), so that it stays out of the start.
 */
async function urlOf(module: number | string): Promise<string> {
  if (typeof module === 'string') return module;
  await sharedCodeIn();
  const { Asset } = await import('expo-asset');
  return Asset.fromModule(module).uri;
}

export const PrivacyPage = {
  /** The privacy policy as HTML text. */
  async read(): Promise<string> {
    const response = await fetch(await urlOf(documentOf('images/privacy.html')));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  },
};
