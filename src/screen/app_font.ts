// The app's typeface. Phones keep their system font; a browser is told to prefer Simplified
// Chinese faces, or it may draw our text with the Japanese forms of a shared CJK font.
import { Platform } from 'react-native';

const webFontFamily = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Family for our text: the web stack above, or none (the system font) on a phone. */
export const appFontFamily: string | undefined = Platform.OS === 'web' ? webFontFamily : undefined;
