// The label / value rows of a record's details, by kind, with the rules that hide empty ones.
import type { SignInfo } from '../../net/model/info/sign_info';
import { UiUtil } from '../../uitils/ui_util';

export type DetailRow = { key: string; label: string; value: string; divider: boolean };

type RowRule = {
  key: string;
  label: string;
  value: string;
  /** Shown only while this is non-empty (the value itself unless a code decides). */
  shownWhen?: string;
  always?: boolean;
  divider?: boolean;
};

const text = (value: string | null | undefined): string => value ?? '';

function rows(rules: readonly RowRule[]): DetailRow[] {
  return rules
    .filter((r) => r.always === true || (r.shownWhen ?? r.value) !== '')
    .map((r) => ({ key: r.key, label: r.label, value: r.value, divider: r.divider ?? true }));
}

/** Records of the product's own authentication: times and codes as the server sent them. */
export function detailsMHQRows(record: SignInfo): DetailRow[] {
  return rows([
    { key: 'dwmc', label: '单位名称', value: text(record.dwmc) },
    { key: 'ywlx', label: '业务类型', value: text(record.ywlx) },
    { key: 'sqrlx', label: '身份类型', value: text(record.sqrlx) },
    { key: 'userName', label: '申请人', value: text(record.userName) },
    { key: 'createTime', label: '申请时间', value: text(record.createTime) },
    { key: 'signTime', label: '核验时间', value: text(record.signTime) },
    { key: 'result', label: '核验结果', value: '签名完成', always: true },
    { key: 'issuer', label: '证书颁发机构', value: 'VESTRA', always: true },
    { key: 'certCn', label: '证书CN项', value: text(record.certCn) },
    { key: 'certO', label: '证书O项', value: text(record.userIdCard) },
    { key: 'certSn', label: '证书序列号', value: text(record.certSn) },
  ]);
}

/** Records of the market regulator: codes shown as their labels, times in local time. */
export function detailsDDQRows(record: SignInfo): DetailRow[] {
  return rows([
    { key: 'dwmc', label: '单位名称', value: text(record.dwmc) },
    {
      key: 'ywlx',
      label: '业务类型',
      value: UiUtil.entTypeToData(record.ywlx),
      shownWhen: text(record.ywlx),
    },
    {
      key: 'sqrlx',
      label: '身份类型',
      value: UiUtil.busiAgeingToData(record.sqrlx),
      shownWhen: text(record.sqrlx),
    },
    { key: 'userName', label: '申请人', value: text(record.userName) },
    {
      key: 'createTime',
      label: '申请时间',
      value: UiUtil.toTime(record.createTime),
      shownWhen: text(record.createTime),
    },
    { key: 'result', label: '核验结果', value: '签名完成', always: true },
    {
      key: 'startTime',
      label: '核验时间',
      value: UiUtil.toTime(record.startTime),
      shownWhen: text(record.startTime),
      divider: false,
    },
  ]);
}
