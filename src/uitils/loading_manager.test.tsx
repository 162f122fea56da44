/*
 * Drives the overlay through LoadingManager and looks for it in a page wrapped by CustomLoading,
 * both when the page is already mounted and when it is built later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomLoading, LoadingManager } from './loading_manager';

// The shown state belongs to the module and outlives a rendered page, so an overlay left up would
// leak into the next test.
afterEach(() => act(() => LoadingManager.dismiss()));

it('covers the page while shown and uncovers it when dismissed, any number of times', () => {
  render(
    <CustomLoading>
      <Text>签名记录</Text>
    </CustomLoading>,
  );
  expect(screen.queryByTestId('loading.overlay')).toBeNull();
  for (let round = 0; round < 2; round++) {
    act(() => LoadingManager.show());
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    expect(screen.getByText('签名记录')).toBeTruthy();
    act(() => LoadingManager.dismiss());
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  }
});

it('shows on a page that is built while the overlay is already up', () => {
  act(() => LoadingManager.show());
  render(
    <CustomLoading>
      <Text>详情</Text>
    </CustomLoading>,
  );
  expect(screen.getByTestId('loading.overlay')).toBeTruthy();
});
