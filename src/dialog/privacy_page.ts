// Reads the packaged privacy text on phones: the asset is copied to a local file and read there.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { documentOf } from '../images/assets';

export const PrivacyPage = {
  /** The privacy policy as HTML text. */
  async read(): Promise<string> {
    const module = documentOf('images/privacy.html');
    const asset = typeof module === 'number' ? Asset.fromModule(module) : Asset.fromURI(module);
    await asset.downloadAsync();
    return new File(asset.localUri ?? asset.uri).text();
  },
};
