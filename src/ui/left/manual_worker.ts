// The manual's PDF.js worker in the browser, started as soon as the manual is asked for: its code
// then comes while the manual is checked and downloaded and the viewer's own code is fetched,
// instead of after all of them. It stays for the next opening. A phone has no such worker.
import { Platform } from 'react-native';

/** Where the build puts PDF.js's worker and data files, under the app's own address. */
export const pdfjsFolder = 'pdfjs';

export function servedUrl(path: string): string {
  return new URL(`/${pdfjsFolder}/${path}`, window.location.href).href;
}

export type ManualWorker = {
  port: Worker;
  /** Rejects if the worker cannot start (its code failed to load). */
  failed: Promise<never>;
};

let started: ManualWorker | undefined;

export function startManualWorker(): ManualWorker | undefined {
  if (Platform.OS !== 'web' || typeof Worker === 'undefined') return undefined;
  if (started) return started;
  const port = new Worker(servedUrl('pdf.worker.min.mjs'), { type: 'module' });
  const failed = new Promise<never>((_resolve, reject) => {
    port.addEventListener(
      'error',
      () => {
        if (started?.port === port) started = undefined;
        reject(new Error('PDF.js worker failed to start'));
      },
      { once: true },
    );
  });
  // Nobody may be waiting on it yet.
  failed.catch(() => undefined);
  started = { port, failed };
  return started;
}

/** After a failed opening the next one starts a fresh worker. */
export function dropManualWorker(): void {
  started?.port.terminate();
  started = undefined;
}
