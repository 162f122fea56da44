// The agreement line of the two confirmation screens: the check image, the lead text and the
// agreement's title, which opens the agreement page.
import { Image, Platform, Pressable, View } from 'react-native';

import { images } from '../../images/assets';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';

const agreementTitle = '《墨衡签用户隐私协议》';

type Props = {
  accepted: boolean;
  /** Text between the image and the title (the market-supervision screen's starts with a blank). */
  lead: string;
  onToggle: () => void;
  onTitle: () => void;
  /** Prefix of the test ids: `<testID>.check`, `<testID>.title`. */
  testID: string;
};

type Key = { key: string; preventDefault: () => void };

/** In a browser a checkbox toggles on Space, as a native one does (Enter is the press's). */
function spaceToggles(onToggle: () => void): { onKeyDown?: (event: Key) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Not the page's scroll that Space means elsewhere.
      event.preventDefault();
      onToggle();
    },
  };
}

export function AgreementLine({ accepted, lead, onToggle, onTitle, testID }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={accepted}
        aria-label={`同意${agreementTitle}`}
        testID={`${testID}.check`}
        onPress={onToggle}
        hitSlop={8}
        {...spaceToggles(onToggle)}
      >
        <Image
          aria-hidden
          source={
            accepted ? images['images/icon_agreement_ff.png'] : images['images/icon_agreement.png']
          }
          style={styles.check}
        />
      </Pressable>
      <Text style={styles.lead}>{lead}</Text>
      <Pressable
        role="link"
        aria-label={agreementTitle}
        testID={`${testID}.title`}
        onPress={onTitle}
      >
        <Text style={styles.title}>{agreementTitle}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = scaledStyles((s) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: s.h(40),
  },
  check: { width: s.h(32), height: s.h(32), marginRight: s.w(10) },
  lead: { fontSize: UiUtil.textSize13, color: UiUtil.colorDisabled },
  title: { fontSize: UiUtil.textSize13, color: UiUtil.primaryColor },
}));
