// The bar on top of every service page: a close control and the page's title.
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles } from '../screen/screen_adapter';
import { AppPalette } from '../screen/palette';
import { Text } from '../screen/app_text';

type Props = {
  title: string;
  /**
   * Called by the close control; the bar itself hides nothing.
   */
  onClose: () => void;
  testID: string;
  dark?: boolean;
  /**
   * Both the visible text and the aria-label of the control, so one override changes what is seen
   * and what is read out.
   */
  closeText?: string;
};

/**
 * The row ends with an empty View in the same close style as the control. It balances the
 * control's width, so the flexible title is centred on the whole bar and not on the space left
 * over.
 */
export function TitleBar({ title, onClose, testID, dark, closeText = '关闭' }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const color = dark ? AppPalette.current.colorWhite : AppPalette.current.colorBlack;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: dark ? 'transparent' : AppPalette.current.colorWhite,
        },
      ]}
    >
      <Pressable
        role="button"
        aria-label={closeText}
        testID={testID}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
      >
        <Text style={[styles.closeText, { color }]}>{closeText}</Text>
      </Pressable>
      <Text style={[styles.title, { color }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.close} />
    </View>
  );
}

/**
 * close sizes both ends of the row, so they stay equal when it changes; its left padding of 30
 * lies inside the 120.
 */
const useStyles = scaledStyles((s) => ({
  bar: { flexDirection: 'row', alignItems: 'center' },
  close: {
    width: s.w(120),
    height: s.h(96),
    justifyContent: 'center',
    paddingLeft: s.w(30),
  },
  closeText: { fontSize: s.sp(30) },
  title: { flex: 1, textAlign: 'center', fontSize: s.sp(34), fontWeight: '600' },
}));
