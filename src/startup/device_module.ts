// The device's facts module, fetched once consent is given (in a browser it brings a user-agent
// parser along): by the facts read, or as soon as "同意" on the drawing is known, beside the
// consent's code. A failed fetch is tried again on the next call.
import { codePart } from './code_part';

const part = codePart<typeof import('expo-device')>('device');
part.setSource(() => import('expo-device'));

export const deviceModule = part.load;
