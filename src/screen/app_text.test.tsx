/*
 * Renders the wrapped text and input and reads the props that reach the native elements: the
 * wrappers put `allowFontScaling={false}` before the caller's props, so an explicit value wins.
 */
import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from './app_text';

it('keeps the system font scale off unless a caller asks otherwise', () => {
  render(
    <>
      <Text testID="plain">墨衡签</Text>
      <TextInput testID="input" />
      <Text testID="asked" allowFontScaling>
        放大
      </Text>
    </>,
  );
  expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('asked').props.allowFontScaling).toBe(true);
});
