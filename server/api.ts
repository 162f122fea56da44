// The signed endpoints by path, with the keys the app adds after signing.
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
  DEFAULT_LIMITS,
  removeWritten,
  type Ctx,
  type Endpoint,
  type Limits,
  type UploadedFile,
} from './api_context';

const Q = '/mhq/api/qrcode';

export const ENDPOINTS: readonly Endpoint[] = [
  { path: `${Q}/getSan`, unsigned: [], handle: getSan },
  { path: `${Q}/checkBlsxType`, unsigned: ['qcid'], handle: checkBlsxType },
  { path: `${Q}/checkVideoType`, unsigned: [], handle: checkVideoType },
  { path: `${Q}/sendBankAuth`, unsigned: ['type'], handle: sendSms },
  { path: `${Q}/bankAuth`, unsigned: ['bestImage'], handle: (ctx) => verifyFactors(ctx, '2') },
  { path: `${Q}/telcosAuth`, unsigned: [], handle: (ctx) => verifyFactors(ctx, '1') },
  { path: '/mhq/api/auth/getFaceGatherUrl', unsigned: [], handle: faceGatherUrl('gather') },
  { path: '/mhq/api/verify/getFaceGatherUrl', unsigned: [], handle: faceGatherUrl('record') },
  { path: '/mhq/api/auth/getSdkGatherResultUrl', unsigned: [], handle: verifyResult },
  {
    path: `${Q}/faceComparison`,
    unsigned: ['bestImage_1', 'bestImage_2'],
    handle: faceComparison,
  },
  { path: `${Q}/getOpenVideo`, unsigned: ['uniqueId', 'qcid'], handle: getOpenVideo },
  {
    path: `${Q}/subVideo`,
    unsigned: ['appKey', 'uniqueId', 'qcid', 'image', 'image2', 'orderNumber', 'uuidPhone'],
    multipart: true,
    handle: subVideo,
  },
  { path: `${Q}/getSignList`, unsigned: [], handle: signList },
  { path: `${Q}/getDdqSignList`, unsigned: [], handle: ddqSignList },
  { path: `${Q}/getSignUserList`, unsigned: [], handle: signUserList },
  { path: '/mhq/api/auth/getFaceSearchUrl', unsigned: [], handle: faceSearchUrl },
  { path: '/mhq/api/auth/getSdkSearchResultUrl', unsigned: [], handle: sdkSearchResult },
  { path: `${Q}/getOpinionBackList`, unsigned: [], handle: opinionList },
  { path: `${Q}/getOpinionBackInfo`, unsigned: [], handle: opinionInfo },
  {
    path: `${Q}/sendOpinionBack`,
    unsigned: ['equipmentVersion', 'equipmentDetailModel', 'equipmentType', 'bestImage', 'phone'],
    handle: sendOpinion,
  },
  { path: '/mhq/api/appVersion/checkCzsc', unsigned: [], handle: checkCzsc },
  { path: '/mhq/api/appVersion/checkMaCode', unsigned: [], handle: checkMaCode },
];
