import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Main from './main';

it('starts on the home page and switches pages from the bottom bar', async () => {
  render(<Main />);
  expect(await screen.findByText('市场主体登记全程网办')).toBeTruthy();
  const selectedTab = () => screen.getByRole('tab', { selected: true });
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  expect(selectedTab()).toHaveAccessibleName('首页');
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByRole('tab', { name: '帮助中心' }));
    expect(screen.getByText('帮助中心')).toBeTruthy();
    expect(screen.queryByText('市场主体登记全程网办')).toBeNull();
    expect(selectedTab()).toHaveAccessibleName('帮助中心');
  }
  fireEvent.press(screen.getByRole('tab', { name: '首页' }));
  expect(screen.getByText('市场主体登记全程网办')).toBeTruthy();
  expect(selectedTab()).toHaveAccessibleName('首页');
  expect(screen.getByTestId('main.scan')).toBeTruthy();
  await act(async () => undefined);
});
