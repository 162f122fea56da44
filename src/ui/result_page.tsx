// The frame both result screens share: a title without a back arrow, a picture, the texts and
// "返回" to a new main screen.
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, ScrollView } from 'react-native';

import { ActivityManager, type AppContext } from '../activity_manager';
import { scaledStyles } from '../screen/screen_adapter';
import { PageFrame } from '../widgets/page_frame';
import { UiUtil } from '../uitils/ui_util';

type Props = {
  context: AppContext;
  title: string;
  picture: ImageSourcePropType;
  children: ReactNode;
  testID: string;
};

/**
 * Children sit between the picture and the button and scroll together with them. The testID is a
 * prefix: 'succes' would yield 'succes.page', 'succes.appbar' and 'succes.back', so renaming it
 * changes the ids tests look up.
 */
export function ResultPage({ context, title, picture, children, testID }: Props) {
  const plain = usePlain();
  const styles = useStyles();
  return (
    <PageFrame
      title={title}
      testID={`${testID}.page`}
      appBar={{ autom: true, testID: `${testID}.appbar` }}
    >
      <ScrollView contentContainerStyle={[plain.grow, styles.body]}>
        <Image source={picture} style={styles.picture} resizeMode="contain" aria-hidden />
        {children}
        {UiUtil.getPrimaryButton('返回', () => ActivityManager.toMainActivity(context), {
          testID: `${testID}.back`,
        })}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * flexGrow lets the content box fill the viewport, which centres a short page vertically, and
 * still lets it grow past the viewport and scroll when the texts are long. A fixed height would
 * lose one or the other.
 */
const usePlain = scaledStyles(() => ({
  grow: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
}));

const useStyles = scaledStyles((s) => ({
  body: { paddingHorizontal: UiUtil.uiPaddingLR, paddingVertical: s.h(50) },
  picture: { width: s.h(200), height: s.h(200), marginBottom: s.h(40) },
}));

/**
 * Exported for the texts a screen passes in as children, since ResultPage applies no text style to
 * them itself.
 */
export const useResultTextStyles = scaledStyles((s) => ({
  message: {
    fontSize: UiUtil.textSize15,
    color: UiUtil.colorBlack,
    textAlign: 'center',
    marginBottom: s.h(20),
  },
  detail: { fontSize: UiUtil.textSize13, color: UiUtil.colorDisabled, textAlign: 'center' },
}));
