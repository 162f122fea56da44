// The web bundler puts the modules that the lazily loaded parts share (the network layer and the
// consent's code) into one chunk of its own. The page names it instead of loading it at start,
// so that it is not fetched before the first frame; this loads it, once, before any of the parts
// that need it is imported. A page without the name (a build without the drawn first screen)
// loaded it with its other scripts.

/** The page's meta element that names the shared chunk. */
export const sharedCodeMeta = 'mhq-shared-code';

let pending: Promise<void> | undefined;

export function sharedCodeIn(): Promise<void> {
  if (pending) return pending;
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${sharedCodeMeta}"]`)?.content;
  if (!src) return Promise.resolve();
  pending = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // The next call tries again.
      script.remove();
      pending = undefined;
      reject(new Error(`${src} did not load`));
    };
    document.head.appendChild(script);
  });
  return pending;
}
