// The signed endpoints by path, with the keys each one takes: those the app signs and those it
// adds after signing. Any other key is refused, so nothing unsigned can ride along.
import {
  checkMaCode,
  checkCzsc,
  ddqSignList,
  faceSearchUrl,
  opinionInfo,
  opinionList,
  sdkSearchResult,
  sendOpinion,
  signList,
  signUserList,
} from './api_records';
import {
  checkBlsxType,
  checkVideoType,
  faceComparison,
  faceGatherUrl,
  getOpenVideo,
  getSan,
  sendSms,
  subVideo,
  verifyFactors,
  verifyResult,
} from './api_signing';
import type { Endpoint } from './api_context';

export {
  commitWritten,
  DEFAULT_LIMITS,
  removeWritten,
  type Ctx,
  type Endpoint,
  type Limits,
  type UploadedFile,
} from './api_context';

/**
 * Ties each path to the function that answers it and to the keys its form may carry. apiRoutes
 * walks the table once at start-up, registers a POST route per entry and passes the whole entry
 * on, so a new endpoint needs an entry here and no routing code. A handler gets the request's Ctx
 * and returns its Answer synchronously, or throws Refuse to roll the request's transaction back.
 * The context types, default limits and file helpers are re-exported beside it.
 */
const Q = '/mhq/api/qrcode';
/**
 * Spread into the signed keys of both getFaceGatherUrl paths, getSdkGatherResultUrl and
 * faceComparison, so a key added here changes what all four expect. getSan and sendOpinionBack
 * name their device keys themselves because they sign just equipmentId.
 */
const DEVICE = ['equipmentId', 'equipmentType', 'equipmentVersion', 'equipmentDetailModel'];

/**
 * Listing a key permits it but does not make it required: the handler decides that.
 * sendOpinionBack lists both phone and bestImage, yet sendOpinion refuses a missing phone and
 * accepts a missing picture. An entry with faceGatherUrl calls it while the table is built and
 * keeps the handler it returns.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  {
    path: `${Q}/getSan`,
    signed: ['uniqueId', 'qcid', 'equipmentId'],
    unsigned: [],
    handle: getSan,
  },
  { path: `${Q}/checkBlsxType`, signed: [], unsigned: ['qcid'], handle: checkBlsxType },
  { path: `${Q}/checkVideoType`, signed: [], unsigned: [], handle: checkVideoType },
  { path: `${Q}/sendBankAuth`, signed: ['userPhone', 'qcid'], unsigned: ['type'], handle: sendSms },
  {
    path: `${Q}/bankAuth`,
    signed: ['codeUniqueId', 'code', 'userName', 'userIdCard', 'userPhone', 'bankCard', 'qcid'],
    unsigned: ['bestImage'],
    // A handler is called with ctx alone, so the arrow supplies the second argument. bankCard is
    // signed here and not listed for telcosAuth.
    handle: (ctx) => verifyFactors(ctx, '2'),
  },
  {
    path: `${Q}/telcosAuth`,
    signed: ['codeUniqueId', 'code', 'userName', 'userIdCard', 'userPhone', 'qcid'],
    unsigned: [],
    // Shares verifyFactors with bankAuth; the '1' is what tells the two calls apart.
    handle: (ctx) => verifyFactors(ctx, '1'),
  },
  {
    path: '/mhq/api/auth/getFaceGatherUrl',
    signed: ['qcid', 'uniqueId', ...DEVICE],
    unsigned: [],
    handle: faceGatherUrl('gather'),
  },
  {
    path: '/mhq/api/verify/getFaceGatherUrl',
    signed: ['qcid', 'uniqueId', ...DEVICE],
    unsigned: [],
    handle: faceGatherUrl('record'),
  },
  {
    path: '/mhq/api/auth/getSdkGatherResultUrl',
    signed: ['qcid', 'uniqueId', 'authId', ...DEVICE],
    unsigned: [],
    handle: verifyResult,
  },
  {
    path: `${Q}/faceComparison`,
    signed: ['bestImage', 'uniqueId', 'qcid', 'uuidPhone', ...DEVICE],
    unsigned: ['bestImage_1', 'bestImage_2'],
    handle: faceComparison,
  },
  { path: `${Q}/getOpenVideo`, signed: [], unsigned: ['uniqueId', 'qcid'], handle: getOpenVideo },
  {
    path: `${Q}/subVideo`,
    signed: [],
    unsigned: ['appKey', 'uniqueId', 'qcid', 'image', 'image2', 'orderNumber', 'uuidPhone'],
    multipart: true,
    handle: subVideo,
  },
  { path: `${Q}/getSignList`, signed: ['pageIndex', 'userIdCard'], unsigned: [], handle: signList },
  {
    path: `${Q}/getDdqSignList`,
    signed: ['pageIndex', 'userIdCard'],
    unsigned: [],
    handle: ddqSignList,
  },
  { path: `${Q}/getSignUserList`, signed: ['equipmentId'], unsigned: [], handle: signUserList },
  { path: '/mhq/api/auth/getFaceSearchUrl', signed: [], unsigned: [], handle: faceSearchUrl },
  {
    path: '/mhq/api/auth/getSdkSearchResultUrl',
    signed: ['authId'],
    unsigned: [],
    handle: sdkSearchResult,
  },
  {
    path: `${Q}/getOpinionBackList`,
    signed: ['pageIndex', 'equipmentId'],
    unsigned: [],
    handle: opinionList,
  },
  {
    path: `${Q}/getOpinionBackInfo`,
    signed: ['opinionBackId'],
    unsigned: [],
    handle: opinionInfo,
  },
  {
    path: `${Q}/sendOpinionBack`,
    signed: ['equipmentId', 'type', 'description'],
    unsigned: ['equipmentVersion', 'equipmentDetailModel', 'equipmentType', 'bestImage', 'phone'],
    handle: sendOpinion,
  },
  { path: '/mhq/api/appVersion/checkCzsc', signed: ['code'], unsigned: [], handle: checkCzsc },
  {
    path: '/mhq/api/appVersion/checkMaCode',
    signed: ['maCode', 'deviceType'],
    unsigned: [],
    handle: checkMaCode,
  },
];
