// The outcome of the list requests. Each request fills only its own member; a refusal fills none.
import { CommonResult } from './common_result';
import type { BaseInfo } from './info/base_info';
import type { OpinionInfo } from './info/opinion_info';
import type { SignInfo } from './info/sign_info';

export type SigListPayload = {
  /** Persons bound to the device. */
  userList?: BaseInfo[];
  signList?: SignInfo[];
  opinionList?: OpinionInfo[];
  /** One feedback item with its details. */
  opinionInfo?: OpinionInfo;
};

export class SigListResult implements SigListPayload {
  code: number;
  msg: string;
  userList?: BaseInfo[];
  signList?: SignInfo[];
  opinionList?: OpinionInfo[];
  opinionInfo?: OpinionInfo;

  constructor(code: number, msg: string, payload: SigListPayload = {}) {
    this.code = code;
    this.msg = msg;
    Object.assign(this, payload);
  }

  get isSuccess(): boolean {
    return this.code === CommonResult.success;
  }

  static failed(): SigListResult {
    return new SigListResult(CommonResult.decodeFailure, CommonResult.decodeFailureMsg);
  }
}
