// The market-supervision signing screen: the signer's name and ID number, the agreement, and the
// confirmation that ends the case on the success screen.
import { ScrollView } from 'react-native';

import type { ActivityProps } from '../activity_manager';
import { KeyboardArea } from '../widgets/keyboard_area';
import { scaledStyles } from '../screen/screen_adapter';
import { PageFrame } from '../widgets/page_frame';
import { UiUtil } from '../uitils/ui_util';
import { AgreementLine } from './scan/agreement_line';
import { PromptLink } from './scan/prompt_link';
import { IdentityRows } from './scan/standing/factor_form';
import { useIPhone } from './use_iphone';

/**
 * Lays out the page, while useIPhone owns the ticked state and the actions. The agreement line's
 * box calls toggle, its title openAgreement, and the button confirm. The button stays pressable
 * while the box is unticked, because that press is what brings up the agreement.
 */
function IPhoneActivity({ navigation, route }: ActivityProps<'iPhoneActivity'>) {
  const plain = usePlain();
  const styles = useStyles();
  const { baseInfo, accepted, toggle, openAgreement, confirm } = useIPhone(
    navigation,
    route.params.baseInfo,
  );
  // With "handled", a tap on a button counts even while the keyboard is up; by default the first
  // tap would only close the keyboard.
  return (
    <PageFrame title="市监签名" testID="iphone.page" appBar={{ testID: 'iphone.appbar' }}>
      <ScrollView contentContainerStyle={plain.grow} keyboardShouldPersistTaps="handled">
        <KeyboardArea style={styles.body}>
          <IdentityRows baseInfo={baseInfo} testID="iphone" nameLabel="姓名" marked={false} />
          <AgreementLine
            accepted={accepted}
            lead=" 我已阅读并同意"
            onToggle={toggle}
            onTitle={openAgreement}
            testID="iphone.agreement"
          />
          {UiUtil.getPrimaryButton('信息确认无误', confirm, { testID: 'iphone.sealReviewButton' })}
          <PromptLink
            context={navigation}
            text="信息有误 ?"
            message="请前往市监系统进行修改,修改后再进行扫码签名。"
            testID="iphone.wrong"
            align="center"
          />
        </KeyboardArea>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * Lets short content fill the height of the scroll view, while longer content still grows past it
 * and scrolls.
 */
const usePlain = scaledStyles(() => ({
  grow: { flexGrow: 1 },
}));

const useStyles = scaledStyles((s) => ({
  body: { paddingHorizontal: UiUtil.uiPaddingLR, paddingTop: s.h(20), paddingBottom: s.h(50) },
}));

// The route's name starts with a small letter; hooks want a capital one inside.
export { IPhoneActivity as iPhoneActivity };
