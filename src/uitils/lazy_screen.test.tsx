/*
 * Holds back a screen's code with a promise that the test resolves itself, to see the loading
 * indicator first and then the screen with its props.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

it('shows a progress indicator until the screen code has arrived, then the screen', async () => {
  let arrive: (page: (props: { name: string }) => React.ReactElement) => void = () => undefined;
  const Screen = lazyScreen<{ name: string }>(
    () =>
      new Promise((resolve) => {
        // Hands the resolver out, so the load stays pending until `arrive` is called.
        arrive = resolve;
      }),
  );
  render(<Screen name="拍照" />);
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  arrive(({ name }) => <Text>{name}</Text>);
  expect(await screen.findByText('拍照')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});
