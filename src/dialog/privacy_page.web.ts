// Reads the packaged privacy text in the browser: it is served beside the app, by its own URL.
import { Asset } from 'expo-asset';

import { documentOf } from '../images/assets';

export const PrivacyPage = {
  /** The privacy policy as HTML text. */
  async read(): Promise<string> {
    const module = documentOf('images/privacy.html');
    const response = await fetch(
      typeof module === 'string' ? module : Asset.fromModule(module).uri,
    );
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  },
};
