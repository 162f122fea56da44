// The system's text scale factor on a phone: the window metrics carry it, and a change of the
// setting arrives as a window change, so there is nothing extra to watch.

export function readFontScale(windowFontScale: number | undefined): number {
  return windowFontScale !== undefined && windowFontScale > 0 ? windowFontScale : 1;
}

export function watchFontScale(_onChange: () => void): () => void {
  return () => undefined;
}
