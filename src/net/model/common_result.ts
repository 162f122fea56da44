// The outcome of every single-answer request: a code, a message a screen can toast, and the
// payload of the call that made it. Each call's answer type says which payload it carries, and
// `isSuccess` narrows to it, so a screen reads the payload only where it is there.
import type { BaseInfo } from './info/base_info';

/** What a result looks like once `isSuccess` has told which way it went. */
export type Outcome<R, P extends object> =
  | (R & { readonly isSuccess: true } & Readonly<P>)
  | (R & { readonly isSuccess: false } & { readonly [K in keyof P]?: undefined });

/** Every payload field the single-answer calls fill; each call fills its own. */
type CommonPayload = {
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
  /** The id of the SMS code just sent; the request keeps it for the check that follows. */
  codeUniqueId?: string;
};

/** Code and message of an answer, and the payload fields its call filled. */
export class AnswerRecord<P extends object> {
  readonly code: number;
  readonly msg: string;

  constructor(code: number, msg: string, payload?: P) {
    this.code = code;
    this.msg = msg;
    if (payload) Object.assign(this, payload);
  }

  get isSuccess(): boolean {
    return this.code === CommonResult.success;
  }
}

export class CommonResult<P extends object = CommonPayload> extends AnswerRecord<P> {
  static readonly success = 200;
  /** Transport failure; the message names its kind. */
  static readonly transportFailure = 400;
  /** An answer that could not be decoded. */
  static readonly decodeFailure = 666;
  static readonly decodeFailureMsg = '服务数据异常';

  /** The result of a call with this payload, typed for it. */
  static of<P extends object>(code: number, msg: string, payload?: P): CommonAnswer<P> {
    return new CommonResult<P>(code, msg, payload) as CommonAnswer<P>;
  }

  static failed<P extends object = Record<never, never>>(): CommonAnswer<P> {
    return CommonResult.of<P>(CommonResult.decodeFailure, CommonResult.decodeFailureMsg);
  }
}

/** What a single-answer call completes with. */
export type CommonAnswer<P extends object = Record<never, never>> = Outcome<CommonResult<P>, P>;
