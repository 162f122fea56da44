import { act, render, screen } from '@testing-library/react-native';

import { ScreenAdapter } from '../../screen/screen_adapter';
import { InfoRow } from './info_row';

afterEach(() => act(() => ScreenAdapter.init({ width: 390, height: 844, textScale: 1 })));

// An ID number the signer must check whole: one line with an ellipsis as designed, but never
// cut once the person has asked the system for large text.
test.each([
  [1, 1],
  [1.3, undefined],
  [2, undefined],
])('at text scale %s the value keeps %s line(s)', (textScale, lines) => {
  act(() => ScreenAdapter.init({ width: 390, height: 844, textScale }));
  render(<InfoRow label="身份证号" value="330102199003071234" testID="row" />);
  const value = screen.getByText('330102199003071234');
  expect(value.props.numberOfLines).toBe(lines);
});
