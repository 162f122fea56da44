// Rows the bank and operator forms share: the marked label with its field, the signer's name and
// ID number from the case, the mobile number with the SMS code and its button, the notes.
import { useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { AppContext } from '../../../activity_manager';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { Text, TextInput } from '../../../screen/app_text';
import { scaledStyles, useScreenAdapter } from '../../../screen/screen_adapter';
import { UiUtil } from '../../../uitils/ui_util';
import { SmsCodeButton, type SmsCode, type SmsType, useSmsCode } from '../sms_code_button';

type Filter = 'digits' | 'idCard';

const filters: Record<Filter, RegExp> = { digits: /[^0-9]/g, idCard: /[^0-9xX]/g };

/** What a field keeps of a typed text: the allowed characters, up to its limit. */
function fieldText(text: string, maxLength: number, filter?: Filter): string {
  const allowed = filter ? text.replace(filters[filter], '') : text;
  return allowed.substring(0, maxLength);
}

const codeLength = 6;

export function FactorRow({
  label,
  children,
  marked = true,
  note,
}: {
  label: string;
  children: ReactNode;
  marked?: boolean;
  note?: string;
}) {
  const plain = usePlain();
  const styles = useStyles();
  // With the system's large text the label stands above its field, which then has the width.
  const stacked = useLargeText();
  return (
    <View>
      <View style={stacked ? styles.stackedRow : styles.row}>
        <Text style={stacked ? styles.stackedLabel : styles.label}>
          {marked ? <Text style={styles.mark}>*</Text> : null}
          {label}
        </Text>
        <View style={plain.field}>{children}</View>
      </View>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={plain.divider} />
    </View>
  );
}

type InputProps = {
  value: string;
  onChangeText?: (text: string) => void;
  hint: string;
  /** What a screen reader names the field. */
  label: string;
  maxLength: number;
  filter?: Filter;
  editable?: boolean;
  /** A value from the case the person only reads (never typed in): it wraps under large text. */
  fromCase?: boolean;
  keyboard?: 'default' | 'phone-pad' | 'number-pad';
  testID: string;
};

/** The system's large text: rows stack, and a value the person only reads wraps. */
function useLargeText(): boolean {
  return useScreenAdapter().screen.textScale > 1;
}

export function FactorInput(props: InputProps) {
  const plain = usePlain();
  const styles = useStyles();
  const editable = props.editable ?? true;
  const large = useLargeText();
  // A field holds one line: under large text a value the person only reads (a whole ID number)
  // is shown as text that wraps, so the person can check all of it.
  if (props.fromCase && large) {
    return (
      <Text
        aria-label={props.label}
        aria-disabled
        testID={props.testID}
        style={[styles.input, styles.readOnlyText, plain.readOnly]}
      >
        {props.value || props.hint}
      </Text>
    );
  }
  return (
    <TextInput
      value={props.value}
      onChangeText={(text) => props.onChangeText?.(fieldText(text, props.maxLength, props.filter))}
      placeholder={props.hint}
      placeholderTextColor={UiUtil.colorDust}
      aria-label={props.label}
      aria-disabled={!editable}
      editable={editable}
      maxLength={props.maxLength}
      keyboardType={props.keyboard ?? 'default'}
      testID={props.testID}
      style={[styles.input, !editable && plain.readOnly]}
    />
  );
}

/** The signer's name and ID number, taken from the case and not editable. */
export function IdentityRows({
  baseInfo,
  testID,
  nameLabel = '真实姓名',
  marked = true,
}: {
  baseInfo: BaseInfo;
  testID: string;
  nameLabel?: string;
  marked?: boolean;
}) {
  return (
    <>
      <FactorRow label={nameLabel} marked={marked}>
        <FactorInput
          value={baseInfo.userName ?? ''}
          hint="请输入真实姓名"
          label={nameLabel}
          maxLength={20}
          editable={false}
          fromCase
          testID={`${testID}.name.input`}
        />
      </FactorRow>
      <FactorRow label="身份证号" marked={marked}>
        <FactorInput
          value={baseInfo.userIdCard ?? ''}
          hint="请输入身份证号"
          label="身份证号"
          maxLength={18}
          filter="idCard"
          editable={false}
          fromCase
          testID={`${testID}.id.input`}
        />
      </FactorRow>
    </>
  );
}

type PhoneCode = {
  phone: string;
  setPhone: (text: string) => void;
  code: string;
  setCode: (text: string) => void;
  sms: SmsCode;
};

/** The mobile number, the SMS code and the code button of one form. */
export function usePhoneCode(context: AppContext, qcid: string, type: SmsType): PhoneCode {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sms = useSmsCode(context, qcid, type, phone);
  return { phone, setPhone, code, setCode, sms };
}

export function PhoneCodeRows({ form, testID }: { form: PhoneCode; testID: string }) {
  const plain = usePlain();
  return (
    <>
      <FactorRow label="手机号码" note="若手机号填写错误请重新扫码填写">
        <FactorInput
          value={form.phone}
          onChangeText={form.setPhone}
          hint="请输入手机号"
          label="手机号码"
          maxLength={11}
          filter="digits"
          keyboard="phone-pad"
          editable={!form.sms.phoneLocked}
          testID={`${testID}.phone.input`}
        />
      </FactorRow>
      <FactorRow label="短信验证码">
        <View style={plain.codeLine}>
          <View style={plain.field}>
            <FactorInput
              value={form.code}
              onChangeText={(text) => {
                form.setCode(text);
                if (text.length >= codeLength) Keyboard.dismiss();
              }}
              hint="请输入验证码"
              label="短信验证码"
              maxLength={codeLength}
              filter="digits"
              keyboard="phone-pad"
              testID={`${testID}.code.input`}
            />
          </View>
          <SmsCodeButton sms={form.sms} testID={`${testID}.code.button`} />
        </View>
      </FactorRow>
    </>
  );
}

/** A grey explanation below the rows. */
export function FormNote({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.formNote}>{children}</Text>;
}

const usePlain = scaledStyles(() => ({
  field: { flex: 1 },
  codeLine: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: UiUtil.colorDivider },
  readOnly: { color: UiUtil.colorDisabled },
}));

const useStyles = scaledStyles((s) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: s.h(100) },
  label: { width: s.w(200), fontSize: UiUtil.textSize14, color: UiUtil.colorBlack },
  stackedRow: { paddingTop: s.h(20) },
  stackedLabel: { fontSize: UiUtil.textSize14, color: UiUtil.colorBlack },
  readOnlyText: { flexShrink: 1 },
  mark: { color: UiUtil.colorRed },
  input: {
    fontSize: UiUtil.textSize14,
    color: UiUtil.colorBlack,
    paddingVertical: s.h(20),
  },
  note: { fontSize: UiUtil.textSize12, color: UiUtil.colorRed, paddingBottom: s.h(16) },
  formNote: {
    fontSize: UiUtil.textSize12,
    color: UiUtil.colorDisabled,
    marginTop: s.h(30),
    lineHeight: UiUtil.textSize12 * 1.6,
  },
}));
