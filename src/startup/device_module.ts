// The device's facts module, fetched once consent is given (in a browser it brings a user-agent
// parser along): by the facts read, or as soon as "同意" on the drawing is known, beside the
// consent's code. A failed fetch is tried again on the next call. Like every part the start-up
// code imports, it may lean on the shared chunk, which comes first.
import { deviceCodeMeta } from './chunk_names';
import { codePart } from './code_part';
import { preloadNamedChunk, sharedCodeIn } from './shared_code';

const part = codePart<typeof import('expo-device')>('device');
part.setSource(() => {
  preloadNamedChunk(deviceCodeMeta);
  return sharedCodeIn().then(() => import('expo-device'));
});

export const deviceModule = part.load;
