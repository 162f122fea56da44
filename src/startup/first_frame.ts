// A phone draws the app itself from the start: there is no drawing to replace or hold.
export function holdDrawnDialog(): void {}

export function firstFrameReplaced(): void {}
