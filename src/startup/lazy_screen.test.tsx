/*
 * Opens a lazily fetched screen in three states: code on its way, fetched ahead, and failed. Each
 * test calls `lazyScreen` anew, because the loaded page and the pending fetch live in that call's
 * closure.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

it('shows a progress indicator until the screen code has arrived, then the screen', async () => {
  let arrive: (page: (props: { name: string }) => React.ReactElement) => void = () => undefined;
  const Screen = lazyScreen<{ name: string }>(
    () =>
      new Promise((resolve) => {
        // The mount effect has called the loader by the time `render` returns, so `arrive` is then
        // the real resolver.
        arrive = resolve;
      }),
  );
  render(<Screen name="拍照" />);
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  arrive(({ name }) => <Text>{name}</Text>);
  expect(await screen.findByText('拍照')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

it('a screen whose code was fetched ahead draws at once, without the indicator', async () => {
  const Screen = lazyScreen<{ name: string }>(async () => Named);
  // Must finish before `render`: the view reads the loaded page in its state initializer.
  await Screen.preload();
  render(<Screen name="操作手册" />);
  expect(screen.getByText('操作手册')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});

it('code that cannot be fetched says so, and a later opening tries again', async () => {
  let fail = true;
  const Screen = lazyScreen<{ name: string }>(async () => {
    if (fail) throw new Error('network');
    return Named;
  });
  const first = render(<Screen name="拍照" />);
  expect(await screen.findByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后返回重试');
  // A mounted view stays failed, as its effect depends only on `Page`. A new mount runs it again,
  // and the rejection has cleared `pending`, so the loader is called afresh.
  first.unmount();
  fail = false;
  render(<Screen name="拍照" />);
  expect(await screen.findByText('拍照')).toBeTruthy();
});
