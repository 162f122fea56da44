import type { StyleProp, ViewStyle } from 'react-native';

import { originOf } from './web_origin';

/** A page by address, or a local page given as HTML text (no file access is needed for it). */
export type WebFrameSource = { uri: string } | { html: string };

export type WebFrameProps = {
  source: WebFrameSource;
  /**
   * Origins the page may navigate on and post messages from. The origin of `source.uri` is
   * always among them; a local HTML page has no origin of its own.
   */
  allowedOrigins?: readonly string[];
  /** A text message posted by the page, already checked against the allowed origins. */
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  /** Media on the page plays only after a tap (the app's own documents); pages that run a face check need it off. */
  mediaNeedsUserAction?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The page's name for assistive technology (the frame's title in a browser). */
  label: string;
  testID?: string;
};

/** The page's own origin followed by the extra allowed ones, each once. */
export function frameOrigins(
  source: WebFrameSource,
  allowedOrigins: readonly string[] | undefined,
): string[] {
  const own = 'uri' in source ? originOf(source.uri) : null;
  const all = [...(own ? [own] : []), ...(allowedOrigins ?? [])];
  return all.filter((o, i) => all.indexOf(o) === i);
}
