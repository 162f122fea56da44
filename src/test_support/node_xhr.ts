// An XMLHttpRequest over node:http that can send FormData with file-backed Blobs, streamed with
// back-pressure and upload progress like a browser. Only the tests and the upload benchmark use
// it; the app uses the platform's own XMLHttpRequest.
import { randomBytes } from 'node:crypto';
import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';

import { progressEvent as progress, XhrEvents } from '../net/xhr_events';

/**
 * A string field fills `text` and a file fills `blob`. `text` already ends in its CRLF, while a
 * blob's CRLF is written separately after its last chunk.
 */
type Part = { head: Buffer; blob?: Blob; text?: Buffer };

/** The multipart form of `form`, with its exact length so Content-Length can be sent. */
function multipart(form: FormData): {
  parts: Part[];
  tail: Buffer;
  length: number;
  boundary: string;
} {
  const boundary = '----NodeXhr' + randomBytes(12).toString('hex');
  const parts: Part[] = [];
  let length = 0;
  form.forEach((value, name) => {
    // A bare quote would end the quoted parameter early, so `a"b` goes out as `a%22b`.
    const quoted = name.replace(/"/g, '%22');
    if (typeof value === 'string') {
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted}"\r\n\r\n`,
      );
      // Lengths are taken from Buffers because Content-Length counts bytes: the value "中" is one
      // character but adds 3 + 2 = 5 here.
      const text = Buffer.from(value + '\r\n');
      parts.push({ head, text });
      length += head.length + text.length;
    } else {
      const file = value as File;
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted}"; filename="${file.name.replace(/"/g, '%22')}"\r\n` +
          `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
      );
      parts.push({ head, blob: file });
      // The 2 is the CRLF that `stream` writes after the file. The two must stay in step, or the
      // announced length no longer matches the body.
      length += head.length + file.size + 2;
    }
  });
  const tail = Buffer.from(`--${boundary}--\r\n`);
  return { parts, tail, length: length + tail.length, boundary };
}

export class NodeXhr extends XhrEvents {
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private req: ClientRequest | undefined;
  /**
   * Set by whichever comes first of the answer's end, a failure or `abort()`, so only one of
   * `onload`, `onerror` and `onabort` fires. Nothing resets it, so each request needs a new
   * instance.
   */
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormData | string | null): void {
    // The headers are read here, so a later `setRequestHeader` has no effect on this request.
    const req = httpRequest(this.url, { method: this.method, headers: this.headers });
    this.req = req;
    req.on('response', (res) => this.receive(res));
    req.on('error', () => this.fail());
    if (body === null || body === undefined) {
      req.end();
    } else if (typeof body === 'string') {
      const bytes = Buffer.from(body);
      req.setHeader('Content-Length', bytes.length);
      req.end(bytes, () => this.sent(bytes.length, bytes.length));
    } else {
      // A write refused after `abort()` also rejects into this catch, where `fail` finds `done`
      // set and does nothing.
      this.stream(req, multipart(body)).catch(() => this.fail());
    }
  }

  abort(): void {
    if (this.done) return;
    // Set before `destroy()`, so an error event the destroyed request raises is not reported as a
    // failure on top of the abort.
    this.done = true;
    this.req?.destroy();
    this.onabort?.(progress(0, 0));
  }

  private async stream(req: ClientRequest, form: ReturnType<typeof multipart>): Promise<void> {
    // Replaces a Content-Type set by the caller, since the server needs this form's boundary to
    // split the parts.
    req.setHeader('Content-Type', `multipart/form-data; boundary=${form.boundary}`);
    req.setHeader('Content-Length', form.length);
    let sent = 0;
    const write = (chunk: Uint8Array) =>
      new Promise<void>((resolve, reject) => {
        // Ends the upload at the next chunk once the request is over, so the rest of a large blob
        // is not read.
        if (this.done) return reject(new Error('aborted'));
        // Resolving on the write callback keeps at most one chunk in flight.
        req.write(chunk, (error) => {
          if (error) return reject(error);
          sent += chunk.length;
          this.upload.onprogress?.(progress(sent, form.length));
          resolve();
        });
      });
    for (const part of form.parts) {
      await write(part.head);
      if (part.text) await write(part.text);
      if (part.blob) {
        const reader = part.blob.stream().getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          await write(value);
        }
        await write(Buffer.from('\r\n'));
      }
    }
    await write(form.tail);
    // `sent` has counted heads and CRLFs as well as content, so it has reached `form.length` by
    // now.
    req.end(() => this.sent(sent, form.length));
  }

  private sent(loaded: number, total: number): void {
    if (this.done) return;
    this.upload.onprogress?.(progress(loaded, total));
    this.upload.onload?.(progress(loaded, total));
  }

  private receive(res: IncomingMessage): void {
    this.status = res.statusCode ?? 0;
    this.setState(2);
    // Raw bytes are kept and decoded together each time, so a three-byte character split over two
    // chunks comes out right once its last byte is in.
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      this.responseText = Buffer.concat(chunks).toString('utf8');
      this.setState(3);
      this.onprogress?.(progress(this.responseText.length, 0));
    });
    res.on('end', () => {
      if (this.done) return;
      this.done = true;
      this.setState(4);
      this.onload?.(progress(0, 0));
    });
    res.on('aborted', () => this.fail());
    res.on('error', () => this.fail());
  }

  private fail(): void {
    if (this.done) return;
    this.done = true;
    // Clears a status that `receive` may already have stored, as when the connection drops halfway
    // through a 200 answer.
    this.status = 0;
    this.setState(4);
    this.onerror?.(progress(0, 0));
  }

  private setState(state: number): void {
    // Stored before the callback runs, so the handler reads the new state.
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

export const nodeFormXhr = (): XMLHttpRequest => new NodeXhr() as unknown as XMLHttpRequest;
