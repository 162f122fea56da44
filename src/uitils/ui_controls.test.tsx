/*
 * Renders the buttons and the app bar that UiUtil's methods return, then finds them by role, label
 * or testID as a user or a test would. The screen is set to half the design size before each test,
 * so expected sizes are half the design units, except where a test passes a plain number. The
 * three button makers share one set of tests; the filled button's look and the app bar have their
 * own. Only the test of the default back action needs a real navigator.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenAdapter } from '../screen/screen_adapter';
import { ButtonOptions, UiUtil } from './ui_util';

// 375 / 750 and 812 / 1624 are both 0.5, so width, height and text scale alike here.
beforeEach(() => ScreenAdapter.init({ width: 375, height: 812, textScale: 1 }));

type Maker = (text: string, onPress: () => void, options: ButtonOptions) => React.ReactElement;

/**
 * Each row holds the maker's name, the maker and its text colour. The makers are taken off UiUtil
 * and called as plain functions, so they must not depend on being called as its methods.
 */
const looks: [string, Maker, string][] = [
  ['getPrimaryButton', UiUtil.getPrimaryButton, '#ffffff'],
  ['getPrimaryTextButton', UiUtil.getPrimaryTextButton, '#007aff'],
  ['getGrayTextButton', UiUtil.getGrayTextButton, '#999999'],
];

describe.each(looks)('%s', (_name, make, textColour) => {
  it('is a labelled button that runs its action, with its text colour and size', () => {
    const onPress = jest.fn();
    render(make('提交', onPress, { testID: 'form.submit' }));
    const button = screen.getByRole('button', { name: '提交' });
    expect(button.props.testID).toBe('form.submit');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    const text = StyleSheet.flatten(screen.getByText('提交').props.style);
    // The size is textSize14, 28 design units * 0.5 = 14.
    expect(text).toMatchObject({ color: textColour, fontSize: 14, textAlign: 'center' });
  });

  it('pads the tappable area by 30 (height-scaled) unless told otherwise', () => {
    render(make('同意', jest.fn(), { testID: 'a' }));
    // 30 design units * 0.5 = 15 on each side.
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({
      paddingTop: 15,
      paddingLeft: 15,
      paddingRight: 15,
      paddingBottom: 15,
    });
    // A given padding replaces the default and is used as it stands: 4 stays 4 instead of becoming
    // 2. The new testID keeps this button apart from the one rendered before.
    render(make('同意', jest.fn(), { testID: 'b', padding: UiUtil.all(4) }));
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      paddingTop: 4,
      paddingLeft: 4,
    });
  });

  it('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(make('发送', onPress, { testID: 'c', disabled: true }));
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).not.toHaveBeenCalled();
    // Besides ignoring the press, the button must report its disabled state to assistive
    // technology.
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
  });

  it('says a label of its own where the text alone would not be clear', () => {
    // The label takes the place of the visible text as the button's accessible name, so the query
    // by name has to use the longer wording.
    render(make('获取', jest.fn(), { testID: 'd', label: '获取验证码' }));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });
});

describe('getPrimaryButton look', () => {
  it('is a filled, rounded box with light white text, btnMarginTop above only', () => {
    render(UiUtil.getPrimaryButton('确定', jest.fn(), { testID: 'ok' }));
    const button = screen.getByTestId('ok');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: UiUtil.primaryColor,
      borderRadius: 8,
    });
    expect(StyleSheet.flatten(screen.getByText('确定').props.style).fontWeight).toBe('300');
    // The margin sits on an outer view, found under the button's testID plus ".frame", so it stays
    // outside the coloured box. Its default top is 60 * 0.5 = 30.
    const outer = StyleSheet.flatten(screen.getByTestId('ok.frame').props.style);
    expect(outer).toMatchObject({ marginTop: 30, marginBottom: 0, marginLeft: 0, marginRight: 0 });
  });

  it('takes the margin it is given', () => {
    render(UiUtil.getPrimaryButton('确定', jest.fn(), { testID: 'ok', margin: UiUtil.uiPadding }));
    const outer = StyleSheet.flatten(screen.getByTestId('ok.frame').props.style);
    // uiPadding is already scaled: 50 * 0.5 = 25 above and 32 * 0.5 = 16 at the left.
    expect(outer).toMatchObject({ marginTop: 25, marginLeft: 16 });
  });
});

describe('getAppBar', () => {
  const Stack = createNativeStackNavigator();

  function Home({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <View>
        <Text>首页</Text>
        <Pressable testID="open" onPress={() => navigation.navigate('Details')} />
      </View>
    );
  }

  function Details() {
    return <View>{UiUtil.getAppBar('签名记录详情', { testID: 'details.bar' })}</View>;
  }

  it('shows the title and a back arrow that leaves the screen', async () => {
    // The navigator's own header is off, so the title and the back button found below come from
    // getAppBar.
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Starting on Home and opening Details puts a screen on the stack for the back arrow to return
    // to.
    fireEvent.press(await screen.findByTestId('open'));
    expect(await screen.findByRole('heading', { name: '签名记录详情' })).toBeTruthy();
    const title = StyleSheet.flatten(screen.getByText('签名记录详情').props.style);
    expect(title).toMatchObject({ color: UiUtil.colorBlack, fontSize: 18 });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('首页')).toBeTruthy();
    // Seeing Home again is not enough: the title must also be gone, which shows that Details was
    // left.
    expect(screen.queryByText('签名记录详情')).toBeNull();
  });

  // Giving autom at all hides the arrow, whatever its value: false hides it just as true does.
  it.each([true, false])('hides the back arrow when autom is given (%p)', (autom) => {
    render(UiUtil.getAppBar('操作手册', { autom }));
    expect(screen.getByText('操作手册')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('runs a given back action and shows the actions', () => {
    const onBack = jest.fn();
    // There is no navigation container here, so a bar with its own onBack must render and work
    // without one.
    render(
      UiUtil.getAppBar('身份认证', {
        onBack,
        actions: <Text role="button">帮助</Text>,
      }),
    );
    fireEvent.press(screen.getByTestId('appbar.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '帮助' })).toBeTruthy();
  });
});
