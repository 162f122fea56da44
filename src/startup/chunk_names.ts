// The page's meta elements that name chunks the app fetches itself (written by the web build's
// page step, scripts/prerender.ts): the shared chunk, and the device module's chunk.
export const sharedCodeMeta = 'mhq-shared-code';
export const deviceCodeMeta = 'mhq-device-code';
