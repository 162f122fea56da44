// A browser's request for more contrast is the `prefers-contrast: more` media query (forced
// colours are the browser's own business). It answers at once and announces a change.

const query = '(prefers-contrast: more)';

function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : undefined;
}

export function readContrastSetting(): boolean | undefined {
  return media()?.matches ?? false;
}

export async function readContrastSettingAsync(): Promise<boolean | undefined> {
  return readContrastSetting();
}

export function watchContrastSetting(onChange: (more: boolean) => void): () => void {
  const list = media();
  if (!list) return () => undefined;
  const listener = (event: MediaQueryListEvent): void => onChange(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
