// The built-in phone-side services: what answers "NIMB_Personal_Method" when the host app
// registers no native module of its own.
// The pages are loaded when first opened: camera, decoder and web-view code stay out of the
// start-up bundle.
import type { PersonalChannel, PersonalMethodModule } from '../platform_bridge_types';
import { logI } from '../uitils/log_util';
import { hostEvents } from './host_events';
import { nativeKit } from '../startup/later_code';
import { whenIdle } from '../startup/when_idle';

export { HostLayer } from './host_layer';

const hostMethods: PersonalMethodModule = {
  scan: async () => (await nativeKit()).openScanPage(),
  hxFace: async ({ url }) => (await nativeKit()).openWebPage('hxFace', '人脸核验', url),
  faceSTL: async () => (await nativeKit()).openCameraPage('faceSTL'),
  faceSTR: async () => (await nativeKit()).openCameraPage('faceSTR'),
  takePhoto: async () => (await nativeKit()).openCameraPage('takePhoto'),
  checkPermissions: async () => (await nativeKit()).checkPermissions(),
  webH5View: async ({ title, url }) => (await nativeKit()).openWebPage('webH5View', title, url),
};

/**
 * Once the person has agreed and the page is idle: the phone-side pages' code and the browser's
 * QR decoder, so that the scanner does not wait for them on a slow line.
 */
function warmUp(): void {
  whenIdle(
    () => {
      nativeKit()
        .then((kit) => kit.loadQrDecoder())
        .catch((e: unknown) => logI(`scan: decoder not fetched ahead: ${String(e)}`));
    },
    5000,
    1000,
  );
}

export const hostChannel: PersonalChannel = {
  methods: hostMethods,
  events: hostEvents,
  warmUp,
};
