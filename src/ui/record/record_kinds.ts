// The two signature histories: the product's own authentication ("mhq") and the market
// regulator's ("ddq"). They share one list; they differ in the request, in how three values are
// shown and in where a tap leads.
import { ActivityManager, type AppContext } from '../../activity_manager';
import type { SignInfo } from '../../net/model/info/sign_info';
import type { SigListAnswer } from '../../net/model/siglist_result';
import { NetworkRequest } from '../../net/network_request';
import { UiUtil } from '../../uitils/ui_util';

/** What one record card shows, already converted for display. */
export type RecordTexts = {
  dwmc: string;
  /** The business type as shown (kind 2: its label). */
  ywlx: string;
  /** The identity type as shown (kind 2: its label). */
  sqrlx: string;
  userName: string;
  createTime: string;
  verifyTime: string;
  /** The header (name and business type) shows only when both raw fields are there. */
  hasHeader: boolean;
};

export type RecordKind = {
  id: 'mhq' | 'ddq';
  request: (
    context: AppContext,
    pageIndex: string,
    userIdCard: string,
  ) => Promise<SigListAnswer<{ signList: SignInfo[] }>>;
  texts: (record: SignInfo) => RecordTexts;
  openDetails: (context: AppContext, record: SignInfo) => void;
};

const text = (value: string | null | undefined): string => value ?? '';

/** The server's answer code of the market regulator's history when it holds nothing for the person. */
export const noDdqRecordsCode = 30002;

export const mhqKind: RecordKind = {
  id: 'mhq',
  request: (context, pageIndex, userIdCard) =>
    NetworkRequest.getSignList(context, pageIndex, userIdCard),
  texts: (r) => ({
    dwmc: text(r.dwmc),
    ywlx: text(r.ywlx),
    sqrlx: text(r.sqrlx),
    userName: text(r.userName),
    createTime: text(r.createTime),
    verifyTime: text(r.signTime),
    hasHeader: text(r.dwmc) !== '' && text(r.ywlx) !== '',
  }),
  openDetails: (context, record) => ActivityManager.toDetailsMHQActivity(context, record),
};

export const ddqKind: RecordKind = {
  id: 'ddq',
  request: (context, pageIndex, userIdCard) =>
    NetworkRequest.getDdqSignList(context, pageIndex, userIdCard),
  texts: (r) => ({
    dwmc: text(r.dwmc),
    ywlx: UiUtil.entTypeToData(r.ywlx),
    sqrlx: UiUtil.busiAgeingToData(r.sqrlx),
    userName: text(r.userName),
    createTime: UiUtil.toTime(r.createTime),
    verifyTime: UiUtil.toTime(r.startTime),
    hasHeader: text(r.dwmc) !== '' && text(r.ywlx) !== '',
  }),
  openDetails: (context, record) => ActivityManager.toDetailsDDQActivity(context, record),
};
