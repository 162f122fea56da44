// The built-in phone-side services: what answers "NIMB_Personal_Method" when the host app
// registers no native module of its own.
import type { PersonalChannel, PersonalMethodModule } from '../src/platform_bridge_types';
import { openCameraPage } from './camera_page';
import { hostEvents } from './host_events';
import { checkPermissions } from './permissions';
import { openScanPage } from './scan_page';
import { openWebPage } from './web_page';

export { HostLayer } from './host_layer';

export const hostMethods: PersonalMethodModule = {
  scan: () => openScanPage(),
  hxFace: ({ url }) => openWebPage('hxFace', '人脸核验', url),
  faceSTL: () => openCameraPage('faceSTL'),
  faceSTR: () => openCameraPage('faceSTR'),
  takePhoto: () => openCameraPage('takePhoto'),
  checkPermissions: () => checkPermissions(),
  webH5View: ({ title, url }) => openWebPage('webH5View', title, url),
};

export const hostChannel: PersonalChannel = { methods: hostMethods, events: hostEvents };
