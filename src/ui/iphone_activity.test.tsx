/*
 * Follows the signing confirmation screen from the agreement to the success screen inside a
 * navigation stack. open() navigates with a made-up case and waits for the page, confirm() presses
 * the main button, and names() lists the routes, which is how the tests tell whether the screen
 * was left. Probe takes the success screen's place, so its route and params are checked rather
 * than its content. Storage is cleared before each test, because the app's privacy consent is kept
 * there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ActivityManager } from '../activity_manager';
import { renderStack, type TestStack } from '../test_support/test_stack';
import { privacyDialogFlagKey } from '../uitils/cache_util';
import { iPhoneActivity } from './iphone_activity';
import {
  answerAgreement,
  fakeBaseInfo,
  setUpFlowServer,
  type FlowServer,
} from '../test_support/signing_test_kit';

const flow = setUpFlowServer();
/**
 * Assigned in beforeEach, so it can be read only from inside a test.
 */
let server: FlowServer;

beforeEach(async () => {
  ({ server } = flow());
  await AsyncStorage.clear();
});

function Probe() {
  return <View testID="probe" />;
}

/**
 * Waits until the page is there, so callers can go on with queries that do not wait.
 */
async function open(): Promise<TestStack> {
  const stack = await renderStack({ iPhoneActivity, SuccesActivity: Probe }, { layers: true });
  act(() => ActivityManager.toiPhoneActivity(stack.context, fakeBaseInfo()));
  await screen.findByTestId('iphone.page');
  return stack;
}

const confirm = () => fireEvent.press(screen.getByRole('button', { name: '信息确认无误' }));
/**
 * Gives the whole stack from bottom to top, so one screen too many fails a comparison just as a
 * missing one does.
 */
const names = (stack: TestStack) => stack.entries().map((e) => e.name);

// The tests run at the system's text scale 2: large text, under which the two values from the
// case are shown as wrapping text rather than as fields.
it('shows the name and ID number, which cannot be edited', async () => {
  await open();
  for (const [id, value] of [
    ['iphone.name.input', '李娜'],
    ['iphone.id.input', '33010219880512456X'],
  ]) {
    const field = screen.getByTestId(id);
    expect(field).toHaveTextContent(value);
    expect(field.props.onChangeText).toBeUndefined();
    expect(field.props['aria-disabled']).toBe(true);
  }
});

it('unticked, "信息确认无误" opens the agreement; after agreeing a second press succeeds', async () => {
  const stack = await open();
  confirm();
  await answerAgreement(true);
  // Agreeing ticks the box but does not carry the first press on: this screen is still the top
  // one.
  expect(names(stack)).toEqual(['MainActivity', 'iPhoneActivity']);
  expect(screen.getByRole('checkbox')).toBeChecked();
  confirm();
  // The message is compared exactly, including the two spaces at its end.
  expect(stack.entries().at(-1)).toEqual({
    name: 'SuccesActivity',
    params: { message: '认证成功，签名处理中，请稍等...  ' },
  });
  // Nothing reached the test server: the confirmation went through by navigation alone.
  expect(server.calls).toEqual([]);
});

it('declining keeps the box unticked and the person on the screen', async () => {
  const stack = await open();
  fireEvent.press(screen.getByRole('link', { name: '《墨衡签用户隐私协议》' }));
  await answerAgreement(false);
  expect(screen.getByRole('checkbox')).not.toBeChecked();
  // The press shows that declining left no consent behind: the agreement opens again instead of
  // the success screen.
  confirm();
  await screen.findByTestId('dialog.privacy2');
  expect(names(stack)).toEqual(['MainActivity', 'iPhoneActivity']);
});

it('ticked by its image, the button leads straight to the success screen', async () => {
  const stack = await open();
  fireEvent.press(screen.getByRole('checkbox'));
  confirm();
  expect(names(stack)).toEqual(['MainActivity', 'iPhoneActivity', 'SuccesActivity']);
});

it('a double press opens one success screen; back on this screen it works again', async () => {
  const stack = await open();
  fireEvent.press(screen.getByRole('checkbox'));
  // Looked up once, so the two presses below follow each other with no query or wait between them,
  // as in a quick double tap.
  const button = screen.getByTestId('iphone.sealReviewButton');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(names(stack)).toEqual(['MainActivity', 'iPhoneActivity', 'SuccesActivity']);
  act(() => stack.context.goBack());
  // Lets pending promise work and its state updates finish before the button is pressed again.
  await act(async () => undefined);
  expect(names(stack)).toEqual(['MainActivity', 'iPhoneActivity']);
  confirm();
  expect(names(stack)).toEqual(['MainActivity', 'iPhoneActivity', 'SuccesActivity']);
});

it("a case's agreement leaves the app's privacy consent alone", async () => {
  // Set after the clearing in beforeEach. A stored value, rather than none, lets the last check
  // notice both an overwrite and a removal.
  await AsyncStorage.setItem(privacyDialogFlagKey, 'false');
  await open();
  fireEvent.press(screen.getByRole('link', { name: '《墨衡签用户隐私协议》' }));
  await answerAgreement(false);
  fireEvent.press(screen.getByRole('checkbox'));
  // Gives a late write to storage time to land; without this the check could pass too early.
  await act(async () => undefined);
  expect(await AsyncStorage.getItem(privacyDialogFlagKey)).toBe('false');
});

it('"信息有误 ?" points to the market-supervision system', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: '信息有误 ?' }));
  expect(await screen.findByText('请前往市监系统进行修改,修改后再进行扫码签名。')).toBeTruthy();
});
