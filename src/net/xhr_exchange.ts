// One HTTP exchange over raw XMLHttpRequest with our own time-out timers. The libraries'
// time-out errors do not say which phase stalled (on Android a time-out even arrives as a plain
// network error), so the kind is taken from the phase the request was in when a timer fired.

export type TransportKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'other';

export class TransportError extends Error {
  /** Answer text received before the failure, when there was any. */
  readonly received: string | undefined;

  constructor(
    readonly kind: TransportKind,
    message: string,
    received?: string,
  ) {
    super(message);
    this.name = 'TransportError';
    this.received = received || undefined;
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}

export type XhrFactory = () => XMLHttpRequest;

export type Timeouts = {
  /** No sign of the server yet: nothing uploaded, or all uploaded but no answer headers. */
  connectTimeout: number;
  /** Upload started but stalled. */
  sendTimeout: number;
  /** Answer headers arrived but the body stalled. */
  receiveTimeout: number;
};

export type ExchangeRequest = Timeouts & {
  /**
   * The longest the whole exchange may take, progress or not: the phase timers alone would let
   * an answer trickling in byte by byte keep a request (and its loading dialog) alive for ever.
   */
  deadline?: number;
  /**
   * For an upload: the deadline runs from when the body is sent, not from the start. A body
   * going out slowly but steadily is never cut (the phase timers end one that stops moving);
   * its answer has the ordinary deadline.
   */
  deadlineAfterBody?: boolean;
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: XMLHttpRequestBodyInit | null;
  xhrFactory: XhrFactory;
  signal?: AbortSignal;
  /** Bytes of the request body sent so far and the total (0 when unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
};

type ExchangeAnswer = { status: number; text: string };

/** The phase a request is in, as far as XMLHttpRequest lets us see it. */
export type Phase = 'connecting' | 'sending' | 'waiting' | 'receiving';

/** Which time-out watches a phase, and the kind a firing reports. */
export function timeoutFor(phase: Phase, t: Timeouts): { ms: number; kind: TransportKind } {
  switch (phase) {
    case 'sending':
      return { ms: t.sendTimeout, kind: 'sendTimeout' };
    case 'receiving':
      return { ms: t.receiveTimeout, kind: 'receiveTimeout' };
    default:
      return { ms: t.connectTimeout, kind: 'connectTimeout' };
  }
}

/** The kind a deadline reports: the request was still going out, or its answer was late. */
export function deadlineKind(phase: Phase): TransportKind {
  if (phase === 'sending') return 'sendTimeout';
  return phase === 'connecting' ? 'connectTimeout' : 'receiveTimeout';
}

function readTextSoFar(xhr: XMLHttpRequest): string | undefined {
  try {
    return xhr.responseText;
  } catch {
    return undefined;
  }
}

/**
 * Runs one request. Each phase timer measures inactivity in the current phase and restarts on
 * progress, so a long upload that keeps moving is not cut off; the deadline, when given, ends
 * the request however it moves (an upload's, once its body is sent). Resolves only for status 2xx; everything else rejects with a
 * TransportError.
 */
export function exchange(request: ExchangeRequest): Promise<ExchangeAnswer> {
  return new Promise<ExchangeAnswer>((resolve, reject) => {
    const xhr = request.xhrFactory();
    let phase: Phase = 'connecting';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (deadlineTimer !== undefined) clearTimeout(deadlineTimer);
      request.signal?.removeEventListener('abort', onCancel);
      return true;
    };

    const fail = (kind: TransportKind, message: string): void => {
      if (!finish()) return;
      const received = readTextSoFar(xhr);
      try {
        xhr.abort();
      } catch {
        // Already closed.
      }
      reject(new TransportError(kind, message, received));
    };

    const arm = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      const { ms, kind } = timeoutFor(phase, request);
      const stalled = phase;
      timer = setTimeout(() => fail(kind, `no progress for ${ms} ms while ${stalled}`), ms);
    };

    const startDeadline = (): void => {
      const deadline = request.deadline;
      if (deadline === undefined || deadlineTimer !== undefined) return;
      deadlineTimer = setTimeout(
        () => fail(deadlineKind(phase), `not done within ${deadline} ms while ${phase}`),
        deadline,
      );
    };

    const enter = (next: Phase): void => {
      phase = next;
      arm();
      if (next === 'waiting' || next === 'receiving') startDeadline();
    };

    function onCancel(): void {
      fail('cancel', 'request cancelled');
    }

    xhr.upload.onprogress = (event: ProgressEvent) => {
      if (phase === 'connecting' || phase === 'sending') {
        const done = event.lengthComputable && event.total > 0 && event.loaded >= event.total;
        enter(done ? 'waiting' : 'sending');
      }
      request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.upload.onload = () => {
      if (phase === 'connecting' || phase === 'sending') enter('waiting');
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2 && xhr.readyState < 4 && phase !== 'receiving') enter('receiving');
    };
    xhr.onprogress = () => {
      if (phase === 'receiving') arm();
    };
    xhr.onload = () => {
      const status = xhr.status;
      const text = readTextSoFar(xhr) ?? '';
      if (status >= 200 && status < 300) {
        if (finish()) resolve({ status, text });
      } else if (status === 0) {
        fail('other', 'connection failed');
      } else {
        fail('other', `HTTP ${status}`);
      }
    };
    xhr.onerror = () => fail('other', 'connection failed');
    // Our own aborts settle first, so this only sees aborts from outside.
    xhr.onabort = () => fail('cancel', 'request aborted');
    xhr.ontimeout = () => fail(timeoutFor(phase, request).kind, 'timed out');

    if (request.signal?.aborted) {
      fail('cancel', 'request cancelled');
      return;
    }
    request.signal?.addEventListener('abort', onCancel);

    try {
      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers ?? {}))
        xhr.setRequestHeader(name, value);
      arm();
      if (!request.deadlineAfterBody) startDeadline();
      xhr.send(request.body ?? null);
    } catch (error) {
      fail('other', error instanceof Error ? error.message : String(error));
    }
  });
}
