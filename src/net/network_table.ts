// Every server address the app uses, read from the configured base address at each use so that
// a changed setting takes effect without a restart.
import { App } from '../app';

const paths = {
  urlAppManual: '/mhq/static/doc/UserAgreementPrivacyStatement.html',
  urlGetVerifyResult: '/mhq/api/auth/getSdkGatherResultUrl',
  urlGetFaceGatherUrl: '/mhq/api/auth/getFaceGatherUrl',
  urlGetVerifyFaceGatherUrl: '/mhq/api/verify/getFaceGatherUrl',
  urlCheckVideoType: '/mhq/api/qrcode/checkVideoType',
  urlOpinionBackInfo: '/mhq/api/qrcode/getOpinionBackInfo',
  urlImgServer: '/mhq/api/qrcode/ImgServer?path=',
  urlDownCzsc: '/mhq/api/appVersion/downCzsc',
  urlGetSdkSearchResult: '/mhq/api/auth/getSdkSearchResultUrl',
  urlGetFaceSearchUrl: '/mhq/api/auth/getFaceSearchUrl',
  urlGetSignUserList: '/mhq/api/qrcode/getSignUserList',
  urlSendSms: '/mhq/api/qrcode/sendBankAuth',
  urlFaceComparison: '/mhq/api/qrcode/faceComparison',
  urlSendOpinionBack: '/mhq/api/qrcode/sendOpinionBack',
  urlCheckBlsxType: '/mhq/api/qrcode/checkBlsxType',
  urlCheckCzsc: '/mhq/api/appVersion/checkCzsc',
  urlSubVideo: '/mhq/api/qrcode/subVideo',
  urlCheckMaCode: '/mhq/api/appVersion/checkMaCode',
  urlGetOpenVideo: '/mhq/api/qrcode/getOpenVideo',
  urlEffectCode: '/mhq/api/qrcode/telcosAuth',
  urlOpinionBackList: '/mhq/api/qrcode/getOpinionBackList',
  urlGetSignList: '/mhq/api/qrcode/getSignList',
  urlBankAuth: '/mhq/api/qrcode/bankAuth',
  urlGetDdqSignList: '/mhq/api/qrcode/getDdqSignList',
} as const;

export type EndpointName = keyof typeof paths;

export class NetworkTable {
  /** The paths alone, for the back-end stand-in that serves them. */
  static readonly paths: Readonly<Record<EndpointName, string>> = paths;

  static url(name: EndpointName): string {
    return App.baseUrl + paths[name];
  }

  static get urlAppManual(): string {
    return NetworkTable.url('urlAppManual');
  }
  static get urlGetVerifyResult(): string {
    return NetworkTable.url('urlGetVerifyResult');
  }
  static get urlGetFaceGatherUrl(): string {
    return NetworkTable.url('urlGetFaceGatherUrl');
  }
  static get urlGetVerifyFaceGatherUrl(): string {
    return NetworkTable.url('urlGetVerifyFaceGatherUrl');
  }
  static get urlCheckVideoType(): string {
    return NetworkTable.url('urlCheckVideoType');
  }
  static get urlOpinionBackInfo(): string {
    return NetworkTable.url('urlOpinionBackInfo');
  }
  /** An image path is appended to this address. */
  static get urlImgServer(): string {
    return NetworkTable.url('urlImgServer');
  }
  /** The manual kept on the server; plain GET, fetched by the home page's "操作手册" entry. */
  static get urlDownCzsc(): string {
    return NetworkTable.url('urlDownCzsc');
  }
  static get urlGetSdkSearchResult(): string {
    return NetworkTable.url('urlGetSdkSearchResult');
  }
  static get urlGetFaceSearchUrl(): string {
    return NetworkTable.url('urlGetFaceSearchUrl');
  }
  static get urlGetSignUserList(): string {
    return NetworkTable.url('urlGetSignUserList');
  }
  static get urlSendSms(): string {
    return NetworkTable.url('urlSendSms');
  }
  static get urlFaceComparison(): string {
    return NetworkTable.url('urlFaceComparison');
  }
  static get urlSendOpinionBack(): string {
    return NetworkTable.url('urlSendOpinionBack');
  }
  static get urlCheckBlsxType(): string {
    return NetworkTable.url('urlCheckBlsxType');
  }
  static get urlCheckCzsc(): string {
    return NetworkTable.url('urlCheckCzsc');
  }
  static get urlSubVideo(): string {
    return NetworkTable.url('urlSubVideo');
  }
  static get urlCheckMaCode(): string {
    return NetworkTable.url('urlCheckMaCode');
  }
  static get urlGetOpenVideo(): string {
    return NetworkTable.url('urlGetOpenVideo');
  }
  static get urlEffectCode(): string {
    return NetworkTable.url('urlEffectCode');
  }
  static get urlOpinionBackList(): string {
    return NetworkTable.url('urlOpinionBackList');
  }
  static get urlGetSignList(): string {
    return NetworkTable.url('urlGetSignList');
  }
  static get urlBankAuth(): string {
    return NetworkTable.url('urlBankAuth');
  }
  static get urlGetDdqSignList(): string {
    return NetworkTable.url('urlGetDdqSignList');
  }
}
