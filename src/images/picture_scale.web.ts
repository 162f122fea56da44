// The web build hands a picture over as the address of its 1x file, whatever the screen, so a
// phone's browser drew blurred pictures. Every picture is exported at 1x, 2x and 3x: take the
// smallest that has at least one of its pixels for each pixel of the screen.
import { PixelRatio, type ImageSourcePropType } from 'react-native';

function scaleFor(ratio: number): 1 | 2 | 3 {
  if (ratio > 2.05) return 3;
  if (ratio > 1.05) return 2;
  return 1;
}

export function atScreenDensity(
  source: ImageSourcePropType,
  ratio = PixelRatio.get(),
): ImageSourcePropType {
  const scale = scaleFor(ratio);
  if (scale === 1 || typeof source !== 'object' || source === null || Array.isArray(source)) {
    return source;
  }
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string' || !/\.png$/i.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.png$/i, `@${scale}x.png`) };
}
