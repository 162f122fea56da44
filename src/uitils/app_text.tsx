// Text of the app. Its sizes already come scaled from the screen adapter, so the system's
// font-size setting must not enlarge them a second time: every text of ours turns it off.
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import type { Ref } from 'react';

export function Text({ ref, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText allowFontScaling={false} {...props} ref={ref} />;
}

export function TextInput({ ref, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput allowFontScaling={false} {...props} ref={ref} />;
}
