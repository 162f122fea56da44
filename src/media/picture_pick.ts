// The picture step the bank-card and feedback forms share: ask where the picture comes from,
// take or pick it, recompress it and read it as Base64 for the request.
import { Platform } from 'react-native';

import type { AppContext } from '../activity_manager';
import { DialogCameraUtil } from '../dialog/dialog_camera_util';
import { logI } from '../uitils/log_util';
import { imageCompressAndGetFile } from './ui_files';
import { nativeKit } from '../startup/later_code';

/** A picture ready to send: its Base64 text and an address to show it from. */
export type PickedPicture = { base64: string; uri: string };

/** What the step ends in: a picture, the sheet dismissed, or no picture obtained. */
export type PickOutcome =
  { kind: 'picture'; picture: PickedPicture } | { kind: 'cancelled' } | { kind: 'none' };

/** The platform pieces of the step, replaceable in tests. */
export type PictureTools = {
  chooseSource: (context: AppContext) => Promise<boolean | undefined>;
  pick: (source: 'camera' | 'library') => Promise<string | undefined>;
  compress: (uri: string) => Promise<string>;
  readBase64: (uri: string) => Promise<string>;
  /** Deletes a file of the app's own (the photo page's picture) that is no longer needed. */
  discard: (uri: string) => void;
};

async function pickWithSystemPicker(source: 'camera' | 'library'): Promise<string | undefined> {
  const { launchCameraAsync, launchImageLibraryAsync } = await nativeKit();
  const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
  const result = await launch({ mediaTypes: ['images'] });
  if (result.canceled) return undefined;
  return result.assets?.[0]?.uri;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.substring(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

async function readFileBase64(uri: string): Promise<string> {
  if (Platform.OS === 'web') return blobToBase64(await (await fetch(uri)).blob());
  const { File } = await nativeKit();
  return new File(uri).base64();
}

async function deleteOwnFile(uri: string): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    const { File } = await nativeKit();
    new File(uri).delete();
  } catch (e) {
    logI(`删除照片文件失败 ${String(e)}`);
  }
}

export const pictureTools: PictureTools = {
  chooseSource: (context) => DialogCameraUtil.instance.dialogShow(context),
  pick: pickWithSystemPicker,
  compress: (uri) => imageCompressAndGetFile(uri),
  readBase64: readFileBase64,
  discard: (uri) => void deleteOwnFile(uri),
};

/**
 * Runs the photo-source sheet and the chosen source. "拍摄" uses `takeOnAndroid` on Android (the
 * forms differ there: the bank card uses the photo page, feedback the native camera) and the
 * system camera elsewhere; "相册" the photo library. Any failure on the way counts as no picture.
 */
export async function pickPicture(
  context: AppContext,
  takeOnAndroid: (context: AppContext) => Promise<string | undefined>,
  tools: PictureTools = pictureTools,
): Promise<PickOutcome> {
  const camera = await tools.chooseSource(context);
  if (camera === undefined) return { kind: 'cancelled' };
  // The photo page's own file holds a bank card: it goes once read; the compressed copy that
  // the form shows stays in the cache folder.
  let own: string | undefined;
  try {
    const ownPage = camera && Platform.OS === 'android';
    const uri = ownPage
      ? await takeOnAndroid(context)
      : await tools.pick(camera ? 'camera' : 'library');
    if (!uri) return { kind: 'none' };
    if (ownPage) own = uri;
    const compressed = await tools.compress(uri);
    if (compressed === own) own = undefined;
    const base64 = await tools.readBase64(compressed);
    if (!base64) return { kind: 'none' };
    return { kind: 'picture', picture: { base64, uri: compressed } };
  } catch (e) {
    logI(`获取图片失败 ${String(e)}`);
    return { kind: 'none' };
  } finally {
    if (own) tools.discard(own);
  }
}
