import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PathShapeEnum, RoundPathClipper, RoundUtil } from './round_util';

describe('RoundPathClipper', () => {
  it('cuts only the bottom-left corner of a card, radius 50', () => {
    const clip = new RoundPathClipper().getClip(300, 160);
    // Square corners at (0,0), (300,0), (300,160); the arc from (50,160) to (0,110).
    expect(clip).toBe('M0 0 L300 0 L300 160 L50 160 A50 50 0 0 1 0 110 Z');
  });

  it('names its shape by the member name', () => {
    expect(String(PathShapeEnum.PartRoundRect)).toBe('PartRoundRect');
    expect(new RoundPathClipper().shape).toBe(PathShapeEnum.PartRoundRect);
  });

  it.each([
    [80, 60, 30],
    [60, 300, 30],
    [200, 200, 50],
  ])('keeps the corner inside a %ix%i box (radius %i)', (w, h, r) => {
    expect(new RoundPathClipper().radiiFor(w, h).bottomLeft).toBe(r);
  });

  it('rounds every corner it is given', () => {
    const clip = new RoundPathClipper(PathShapeEnum.PartRoundRect, {
      topLeft: 10,
      topRight: 20,
      bottomRight: 30,
      bottomLeft: 40,
    }).getClip(200, 100);
    expect(clip).toBe(
      'M0 10 A10 10 0 0 1 10 0 L180 0 A20 20 0 0 1 200 20 L200 70 A30 30 0 0 1 170 100 ' +
        'L40 100 A40 40 0 0 1 0 60 Z',
    );
  });
});

it('RoundUtil clips its child with the card corners', () => {
  const screen = render(
    <RoundUtil testID="card">
      <Text>记录</Text>
    </RoundUtil>,
  );
  const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
  expect(style).toMatchObject({
    overflow: 'hidden',
    borderBottomLeftRadius: 50,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
  });
  expect(screen.getByText('记录')).toBeTruthy();
});
