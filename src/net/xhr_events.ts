// What the transports of the tests and benchmarks share with XMLHttpRequest as `exchange`
// sees it: the state, the answer so far and the event handlers.

type XhrHandler = ((event: ProgressEvent) => void) | null;

export function progressEvent(loaded: number, total: number): ProgressEvent {
  return { loaded, total, lengthComputable: total > 0 } as ProgressEvent;
}

export class XhrEvents {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: XhrHandler = null;
  onload: XhrHandler = null;
  onerror: XhrHandler = null;
  onabort: XhrHandler = null;
  ontimeout: XhrHandler = null;
  readonly upload: { onprogress: XhrHandler; onload: XhrHandler } = {
    onprogress: null,
    onload: null,
  };
}
