// Everything the first screen does without, in the chunks that come right after the first frame:
// the other screens and the taps' flows, on the network layer set up by the consent's code.
import './after_consent';

export { DefeatedActivity } from './ui/defeated_activity';
export { DialogUpAppUtil } from './dialog/dialog_up_app_util';
export { IdeaCatalogueActivity } from './ui/idea/idea_catalogue_activity';
export { IdeaCenterActivity } from './ui/idea/idea_center_activity';
export { IdeaDetailsActivity } from './ui/idea/idea_details_activity';
export { iPhoneActivity } from './ui/iphone_activity';
export { BookCenterActivity } from './ui/left/book_center_activity';
export * as animatedLists from './platform/animated_lists';
export * as leftCenterFlows from './ui/left/left_center_flows';
export * as manualWorker from './ui/left/manual_worker';
export * as nativeKit from './native_kit';
export * as uiFiles from './media/ui_files';
export { getVideoThumbnail } from './media/video_thumbnail';
export { SignerCenterActivity } from './ui/left/signer_center_activity';
export { DetailsDDQActivity } from './ui/record/details_ddq_activity';
export { DetailsMHQActivity } from './ui/record/details_mhq_activity';
export { RecordCenterActivity } from './ui/record/record_center_activity';
export { MainRightActivity } from './ui/right/main_right_activity';
export { AuthManageActivity } from './ui/scan/auth_manage_activity';
export { MainScanPresenter } from './ui/scan/main_scan_presenter';
export { SignScanActivity } from './ui/scan/sign_scan_activity';
export { AuthVideoScreen } from './ui/scan/standing/auth_video_activity';
export { SuccesActivity } from './ui/succes_activity';
