// Text of the app. Its sizes already come scaled from the screen adapter, so the system's
// font-size setting must not enlarge them a second time: every text of ours turns it off.
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import type { Ref } from 'react';

import { appFontFamily } from './app_font';

export function Text({ ref, style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText allowFontScaling={false} {...props} style={[styles.font, style]} ref={ref} />;
}

export function TextInput({
  ref,
  style,
  ...props
}: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return (
    <NativeTextInput allowFontScaling={false} {...props} style={[styles.font, style]} ref={ref} />
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: appFontFamily },
});
