// The built-in phone-side services: what answers "NIMB_Personal_Method" when the host app
// registers no native module of its own.
// The pages are loaded when first opened: camera, decoder and web-view code stay out of the
// start-up bundle.
import type { PersonalChannel, PersonalMethodModule } from '../src/platform_bridge_types';
import { hostEvents } from './host_events';

export { HostLayer } from './host_layer';

export const hostMethods: PersonalMethodModule = {
  scan: async () => (await import('./scan_page')).openScanPage(),
  hxFace: async ({ url }) => (await import('./web_page')).openWebPage('hxFace', '人脸核验', url),
  faceSTL: async () => (await import('./camera_page')).openCameraPage('faceSTL'),
  faceSTR: async () => (await import('./camera_page')).openCameraPage('faceSTR'),
  takePhoto: async () => (await import('./camera_page')).openCameraPage('takePhoto'),
  checkPermissions: async () => (await import('./permissions')).checkPermissions(),
  webH5View: async ({ title, url }) =>
    (await import('./web_page')).openWebPage('webH5View', title, url),
};

export const hostChannel: PersonalChannel = { methods: hostMethods, events: hostEvents };
