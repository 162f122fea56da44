/*
 * Renders RoundUtil with and without radii of its own and checks that the four corners, the hidden
 * overflow and the caller's background meet on one view.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { type CornerRadii, RoundUtil } from './round_util';

const tagRadii: CornerRadii = { topLeft: 0, topRight: 12, bottomRight: 12, bottomLeft: 0 };

// Expected corners run clockwise from the top left; undefined radii select the component's
// default, 0, 0, 0, 50.
it.each([
  ['a record card (bottom-left 50 only)', undefined, [0, 0, 0, 50]],
  ['a tag rounded on one side', tagRadii, [0, 12, 12, 0]],
])('RoundUtil clips %s and shows its child', (_what, radii, [tl, tr, br, bl]) => {
  const screen = render(
    <RoundUtil testID="card" radii={radii} style={{ backgroundColor: '#ffffff' }}>
      <Text>记录</Text>
    </RoundUtil>,
  );
  const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
  expect(style).toMatchObject({
    overflow: 'hidden',
    borderTopLeftRadius: tl,
    borderTopRightRadius: tr,
    borderBottomRightRadius: br,
    borderBottomLeftRadius: bl,
    backgroundColor: '#ffffff',
  });
  expect(screen.getByText('记录')).toBeTruthy();
});
