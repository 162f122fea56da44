// The network layer and the start-up work after consent, fetched before the later chunk: small,
// so that "同意" is carried out without waiting for the other screens' code.
import type * as ConsentModule from '../after_consent';
import { codePart } from './code_part';

export type ConsentCode = typeof ConsentModule;

const part = codePart<ConsentCode>('consent');

/** Set by the app's root module, like the later chunk's source. */
export const setConsentCodeSource = part.setSource;

export const consentCodeIfLoaded = part.ifLoaded;

/** The consent's code; a failed fetch is tried again on the next call. */
export const consentCode = part.load;
