// What a list shows when it holds nothing: the blank picture and "暂无数据".
import { Image, View } from 'react-native';

import { images } from '../images/assets';
import { Text } from '../screen/app_text';
import { scaledStyles } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';

// img-blank.png is 160 x 120.
const blankAspect = 160 / 120;

/**
 * The scaled styles come second in each array and would win over a fixed one with the same key; at
 * present the two sets share none.
 */
export function EmptyState({ testID }: { testID: string }) {
  const fixed = useFixed();
  const styles = useStyles();
  return (
    <View style={[fixed.box, styles.box]} testID={testID}>
      <Image
        source={images['images/img-blank.png']}
        style={styles.picture}
        resizeMode="contain"
        aria-hidden
      />
      <Text style={[fixed.text, styles.text]}>暂无数据</Text>
    </View>
  );
}

const useFixed = scaledStyles(() => ({
  box: { alignItems: 'center' },
  text: { color: UiUtil.colorDisabled },
}));

/**
 * The picture's width is derived from its scaled height, not scaled by itself, so its shape holds
 * on every screen: a height of 180 gives 240, and 90 gives 120.
 */
const useStyles = scaledStyles((s) => ({
  box: { paddingTop: s.h(100) },
  picture: { height: s.h(180), width: s.h(180) * blankAspect },
  text: { fontSize: UiUtil.textSize14, marginTop: s.h(20) },
}));
