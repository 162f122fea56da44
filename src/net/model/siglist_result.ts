// The outcome of the list requests. Each request fills only its own member; a refusal fills none.
import { AnswerRecord, CommonResult, type Outcome } from './common_result';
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

export class SigListResult<P extends SigListPayload = SigListPayload> extends AnswerRecord<P> {
  static of<P extends SigListPayload>(code: number, msg: string, payload?: P): SigListAnswer<P> {
    return new SigListResult<P>(code, msg, payload) as SigListAnswer<P>;
  }

  static failed<P extends SigListPayload>(): SigListAnswer<P> {
    return SigListResult.of<P>(CommonResult.decodeFailure, CommonResult.decodeFailureMsg);
  }
}

/** What a list call completes with. */
export type SigListAnswer<P extends SigListPayload> = Outcome<SigListResult<P>, P>;
