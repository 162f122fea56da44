// The web bundler puts the modules that the lazily loaded parts share (the network layer and the
// consent's code) into one chunk of its own. The page names it instead of loading it at start,
// so that it is not fetched before the first frame; this loads it, once, before any of the parts
// that need it is imported. A page without the name (a build without the drawn first screen)
// loaded it with its other scripts.
import { sharedCodeMeta } from './chunk_names';

/** The chunk the page names under `meta`, if it names one. */
function namedChunk(meta: string): string | undefined {
  return document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)?.content;
}

/**
 * Starts the fetch of the chunk a meta element names, beside the shared chunk: it runs only after
 * that, but need not wait for it to arrive. The script the bundler then adds takes the fetched one.
 */
export function preloadNamedChunk(meta: string): void {
  const href = namedChunk(meta);
  if (!href || document.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

let pending: Promise<void> | undefined;

export function sharedCodeIn(): Promise<void> {
  if (pending) return pending;
  const src = namedChunk(sharedCodeMeta);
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
