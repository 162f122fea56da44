// An XMLHttpRequest whose events a test plays by hand, for the time-out tests under Jest's fake
// timers: no socket, so a timer can be placed to the millisecond and nothing depends on how
// loaded the machine is. Only what `exchange` uses is there.

import { progressEvent as progress, XhrEvents } from '../net/xhr_events';

export class ScriptedXhr extends XhrEvents {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    this.onabort?.(progress(0, 0));
  }

  // What the network does, played by the test.

  sendProgress(loaded: number, total: number): void {
    this.upload.onprogress?.(progress(loaded, total));
  }

  sendDone(total: number): void {
    this.upload.onprogress?.(progress(total, total));
    this.upload.onload?.(progress(total, total));
  }

  headersArrive(status = 200): void {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }

  bodyChunk(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.(progress(this.responseText.length, 0));
  }

  bodyEnd(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.(progress(this.responseText.length, 0));
  }

  /** A whole answer at once. */
  answer(text: string, status = 200): void {
    this.headersArrive(status);
    this.bodyChunk(text);
    this.bodyEnd();
  }

  networkError(): void {
    this.status = 0;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.(progress(0, 0));
  }
}

/** A factory for `exchange` that keeps every request it made, newest last. */
export function scriptedTransport(): {
  factory: () => XMLHttpRequest;
  made: ScriptedXhr[];
  last: () => ScriptedXhr;
} {
  const made: ScriptedXhr[] = [];
  return {
    made,
    factory: () => {
      const xhr = new ScriptedXhr();
      made.push(xhr);
      return xhr as unknown as XMLHttpRequest;
    },
    last: () => {
      const xhr = made.at(-1);
      if (!xhr) throw new Error('no request was made');
      return xhr;
    },
  };
}
