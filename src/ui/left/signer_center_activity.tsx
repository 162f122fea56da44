// The persons bound to this device for signing, as the server listed them; read-only.
import { Image, ScrollView, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { images } from '../../images/assets';
import { BaseInfo } from '../../net/model/info/base_info';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { EmptyState } from '../empty_state';

/**
 * Draws one card per person, or EmptyState when there is nobody. The name falls back to an empty
 * string when null, and the identity number passes through UiUtil.getCardCodeStyleStr, so the card
 * shows its masked form. The key joins the index to the number, which keeps keys distinct when two
 * persons have the same number or none.
 */
export function SignerCenterActivity({ route }: ActivityProps<'SignerCenterActivity'>) {
  const fixed = useFixed();
  const styles = useStyles();
  // Missing params or a missing list count as an empty list, so the page then shows the blank
  // state instead of failing.
  const list = (route.params?.list ?? []).map((json) => BaseInfo.fromJson(json));
  const hasData = list.length > 0;

  return (
    <PageFrame
      title="签名人管理"
      testID="signer_center.page"
      appBar={{ testID: 'signer_center.appbar' }}
      background="mainBg"
    >
      {hasData ? (
        <ScrollView contentContainerStyle={styles.list} testID="signer_center.list">
          <Text style={[fixed.notice, styles.notice]} testID="signer_center.notice">
            当前设备最多允许3人绑定使用
          </Text>
          {list.map((person, index) => (
            <View
              key={`${index}.${person.userIdCard ?? ''}`}
              style={[fixed.card, styles.card]}
              testID={`signer_center.item.${index}`}
            >
              <Image
                aria-hidden
                source={images['images/icon-singer-person.png']}
                style={styles.icon}
                resizeMode="contain"
              />
              <View style={[fixed.texts, styles.texts]}>
                <Text style={[fixed.name, styles.name]} testID={`signer_center.item.${index}.name`}>
                  {person.userName ?? ''}
                </Text>
                <Text
                  style={[fixed.idCard, styles.idCard]}
                  testID={`signer_center.item.${index}.id`}
                >
                  {UiUtil.getCardCodeStyleStr(person.userIdCard)}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
      ) : (
        <EmptyState testID="signer_center.empty" />
      )}
    </PageFrame>
  );
}

/**
 * Colours, weights and layout that do not use the scale; the card's corner radius stays 8 whatever
 * the screen.
 */
const useFixed = scaledStyles(() => ({
  notice: { color: UiUtil.colorDisabled, fontWeight: '500' },
  card: {
    backgroundColor: UiUtil.colorWhite,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  name: { color: UiUtil.colorBlack },
  idCard: { color: UiUtil.colorDisabled },
}));

/**
 * Sizes and spacing, taken from the scale s or from UiUtil. The icon uses s.h for both width and
 * height so that its box stays square. No entry sets a property that its namesake in useFixed also
 * sets, so the order in which the two are combined does not matter; a property added to both would
 * be decided by this one, which comes last.
 */
const useStyles = scaledStyles((s) => ({
  list: {
    paddingHorizontal: UiUtil.uiPaddingLR,
    paddingVertical: UiUtil.uiPaddingTB,
  },
  notice: { fontSize: UiUtil.textSize12, marginBottom: s.h(24) },
  card: { padding: s.h(30), marginBottom: s.h(24) },
  icon: { width: s.h(88), height: s.h(88) },
  texts: { marginLeft: s.w(24) },
  name: { fontSize: UiUtil.textSize15 },
  idCard: { fontSize: UiUtil.textSize13, marginTop: s.h(10) },
}));
