/*
 * Draws the whole app from its root and checks the home screen through what a tap or a screen
 * reader would meet. The first test replaces the start-up step with an empty answer and walks
 * between the two pages. The second leaves that step running and looks at the pictures, so its
 * queries include hidden elements. Both end by letting pending promises settle inside act, so late
 * state updates land before the test closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppStartup } from './app_startup';
import Main from './main';

it('starts on the home page and switches pages from the bottom bar', async () => {
  // Only the page is looked at here: no consent dialog comes up above it.
  const startup = jest.spyOn(AppStartup, 'privacyView').mockResolvedValue(undefined);
  render(<Main />);
  expect(await screen.findByText('市场主体登记全程网办')).toBeTruthy();
  // A function, so each call reads the tree as it is then. It also throws when no tab, or more
  // than one, is selected.
  const selectedTab = () => screen.getByRole('tab', { selected: true });
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  expect(selectedTab()).toHaveAccessibleName('首页');
  // The second round presses the tab that is already selected, which must leave the help page in
  // place.
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByRole('tab', { name: '帮助中心' }));
    // The help page's code comes after the first frame.
    expect(await screen.findByText('帮助中心')).toBeTruthy();
    expect(screen.queryByText('市场主体登记全程网办')).toBeNull();
    expect(selectedTab()).toHaveAccessibleName('帮助中心');
  }
  fireEvent.press(screen.getByRole('tab', { name: '首页' }));
  // No waiting here: the home page is imported directly, so it is back as soon as the press is
  // handled.
  expect(screen.getByText('市场主体登记全程网办')).toBeTruthy();
  expect(selectedTab()).toHaveAccessibleName('首页');
  expect(screen.getByTestId('main.scan')).toBeTruthy();
  await act(async () => undefined);
  startup.mockRestore();
});

it('every picture of both pages is named or hidden from screen readers', async () => {
  render(<Main />);
  // The consent dialog may stand above the page; its pictures count too.
  await screen.findByText('市场主体登记全程网办', { includeHiddenElements: true });
  const unnamed = () =>
    screen
      .UNSAFE_getAllByType(Image)
      .filter((image) => image.props['aria-hidden'] !== true && !image.props['aria-label'])
      .map((image) => JSON.stringify(image.props.source));
  expect(unnamed()).toEqual([]);
  fireEvent.press(screen.getByTestId('main.tab.help', { includeHiddenElements: true }));
  expect(unnamed()).toEqual([]);
  await act(async () => undefined);
});
