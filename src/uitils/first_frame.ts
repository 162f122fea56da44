// A phone draws the app itself from the start: there is no drawing to replace.
export function firstFrameReplaced(): void {}
