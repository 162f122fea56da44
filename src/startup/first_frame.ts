// A phone draws the app itself from the start: there is no drawing to replace or hold, and no
// tap made before the app was there.
export function holdDrawnDialog(_onAgreed: () => void): void {}

export function firstFrameReplaced(_tapLost: () => void): void {}

export function drawnConsentGiven(): boolean {
  return false;
}

export function consentCarriedOut(): void {}
