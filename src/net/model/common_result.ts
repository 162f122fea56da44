// The outcome of every single-answer request: a code a screen compares with 200, a message it
// can toast, and the payload of the call that made it.
import type { BaseInfo } from './info/base_info';

export type CommonPayload = {
  userIdCard?: string;
  /** The case of `getSan`. */
  baseInfo?: BaseInfo;
  /** `data.code` of the manual check: "1" means the server has a manual to open. */
  manualCode?: string;
  content?: string;
  orderNumber?: string;
  authUrl?: string;
  authId?: string;
  videoType?: string;
  blsxType?: string;
};

export class CommonResult implements CommonPayload {
  static readonly success = 200;
  /** Transport failure; the message names its kind. */
  static readonly transportFailure = 400;
  /** An answer that could not be decoded. */
  static readonly decodeFailure = 666;
  static readonly decodeFailureMsg = '服务数据异常';

  code: number;
  msg: string;
  userIdCard?: string;
  baseInfo?: BaseInfo;
  manualCode?: string;
  content?: string;
  orderNumber?: string;
  authUrl?: string;
  authId?: string;
  videoType?: string;
  blsxType?: string;

  constructor(code: number, msg: string, payload: CommonPayload = {}) {
    this.code = code;
    this.msg = msg;
    Object.assign(this, payload);
  }

  get isSuccess(): boolean {
    return this.code === CommonResult.success;
  }

  static failed(): CommonResult {
    return new CommonResult(CommonResult.decodeFailure, CommonResult.decodeFailureMsg);
  }
}
