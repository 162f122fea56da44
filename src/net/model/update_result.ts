// The outcome of the version check.
import type { UpdateInfo } from './info/update_info';

export class UpdateResult {
  /** The user must update before going on. */
  static readonly kindForced = 3;
  static readonly kindOptional = 2;
  /** The server gave no usable answer; nothing is offered. */
  static readonly kindNone = 1;

  /** Absent when the answer could not be decoded. */
  updateKind?: number;
  updateInfo?: UpdateInfo;

  constructor(updateKind?: number, updateInfo?: UpdateInfo) {
    this.updateKind = updateKind;
    this.updateInfo = updateInfo;
  }
}
