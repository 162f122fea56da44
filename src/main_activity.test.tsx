import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Main from './main';

it('starts on the home page and switches pages from the bottom bar', async () => {
  render(<Main />);
  expect(await screen.findByText('市场主体登记全程网办')).toBeTruthy();
  expect(screen.getByTestId('main.tab.home').props.accessibilityState).toMatchObject({
    selected: true,
  });
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByTestId('main.tab.help'));
    expect(screen.getByText('帮助中心')).toBeTruthy();
    expect(screen.queryByText('市场主体登记全程网办')).toBeNull();
  }
  fireEvent.press(screen.getByTestId('main.tab.home'));
  expect(screen.getByText('市场主体登记全程网办')).toBeTruthy();
  expect(screen.getByTestId('main.scan')).toBeTruthy();
  await act(async () => undefined);
});
