// Turns a camera still into the Base64 JPEG the services answer with.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Base64 JPEG of the picture, scaled down to `maxWidth` when it is wider. */
export async function jpegBase64(uri: string, width: number, maxWidth: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (width > maxWidth) context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85, base64: true });
  return saved.base64 ?? '';
}
