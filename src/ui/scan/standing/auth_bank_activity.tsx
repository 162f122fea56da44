// The bank four-factor form inside the method screen.
import { Image, Pressable, View } from 'react-native';

import { images } from '../../../images/assets';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { scaledStyles } from '../../../screen/screen_adapter';
import { UiUtil } from '../../../uitils/ui_util';
import { FactorInput, FactorRow, FormNote, IdentityRows, PhoneCodeRows } from './factor_form';
import { useAuthBank } from './use_auth_bank';

/**
 * The component keeps no state of its own: the card number, the picture, the phone code form and
 * the submitting flag all come from useAuthBank, and the rows write back through the setters it
 * returns.
 */
export function AuthBankActivity({ baseInfo }: { baseInfo: BaseInfo }) {
  const styles = useStyles();
  // `bank.picture` decides two things below: the spoken label of the add button, upload or upload
  // again, and whether the preview is rendered at all. The add button stays after a photo is
  // there, so pressing it again calls takePhoto once more.
  const bank = useAuthBank(baseInfo);
  return (
    <View testID="auth_bank.form">
      <IdentityRows baseInfo={baseInfo} testID="auth_bank" />
      <FactorRow label="银行卡号">
        <FactorInput
          value={bank.bankCard}
          onChangeText={bank.setBankCard}
          hint="请输入银行卡号"
          label="银行卡号"
          maxLength={20}
          filter="digits"
          keyboard="number-pad"
          testID="auth_bank.card.input"
        />
      </FactorRow>
      <FactorRow label="银行卡照片">
        <Pressable
          role="button"
          aria-label={bank.picture ? '重新上传银行卡照片' : '上传银行卡照片'}
          testID="auth_bank.photo.add"
          onPress={bank.takePhoto}
          style={styles.addBox}
        >
          <Image aria-hidden source={images['images/icon-add.png']} style={styles.add} />
        </Pressable>
      </FactorRow>
      {bank.picture ? (
        <View style={styles.previewFrame} testID="auth_bank.photo.preview">
          <Image
            source={{ uri: bank.picture.uri }}
            style={styles.preview}
            resizeMode="contain"
            role="img"
            aria-label="银行卡照片"
          />
        </View>
      ) : null}
      <PhoneCodeRows form={bank.form} testID="auth_bank" />
      <FormNote>
        验证您的姓名、身份证号、银行卡号、银行卡照片、手机号与您在银行办理的信息是否一致
      </FormNote>
      <FormNote>
        银行卡目前只支持普通储蓄卡，暂不支持社保卡，优待卡等其他特殊卡种；上传的银行卡需确保图片清晰，卡号显示完整且肉眼可识别
      </FormNote>
      {UiUtil.getPrimaryButton('提交', bank.submit, {
        testID: 'auth_bank.submit',
        disabled: bank.submitting,
      })}
    </View>
  );
}

/**
 * The add icon takes both its sides from `s.h`, so it stays square on any window shape. The
 * preview has a fixed height and `contain`, so a photo of another shape is shown whole with empty
 * margins instead of being cropped.
 */
const useStyles = scaledStyles((s) => ({
  addBox: { alignSelf: 'flex-start', paddingVertical: s.h(20) },
  add: { width: s.h(60), height: s.h(60) },
  previewFrame: {
    marginVertical: s.h(20),
    padding: s.h(10),
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: UiUtil.colorDust,
    borderRadius: 8,
  },
  preview: { width: '100%', height: s.h(360) },
}));
