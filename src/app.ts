// Request settings and device facts that every signed request carries. A leaf that the net layer
// reads: the start-up routines that fill the facts live in app_startup.
import { appSettings } from './app_settings';

export class App {
  static appKey: string = appSettings.appKey;
  static appSecret: string = appSettings.appSecret;
  static baseUrl: string = appSettings.baseUrl;
  /** Identifier of the last SMS code sent; set by `NetworkRequest.getValidSms`. */
  static codeUniqueId = '';
  static versionName: string | undefined;
  static versionCode: string | undefined;
  static equipmentType: string | undefined;
  static equipmentId: string | undefined;
  static equipmentBrand: string | undefined;
  static equipmentModel: string | undefined;
  static equipmentDetailModel: string | undefined;
  static equipmentVersion: string | undefined;
}
