/** @jest-environment node */
// The phone form of the video upload, through the request the recording screen makes. The
// file system's upload task is native; here it is stood in by a task that really posts the
// file as multipart form data to a server on 127.0.0.1, reporting progress as it writes and
// failing when cancelled, as the native one does.
import { File, Paths, type UploadTask } from 'expo-file-system';
import { type ClientRequest, request } from 'node:http';

import { App } from '../app';
import { openDialogCount } from '../dialog/dialog_host';
import { DialogLoadingUtil } from '../dialog/dialog_loading_util';
import {
  startLocalServer,
  type Handler,
  type LocalServer,
} from '../test_support/local_test_server';
import { CommonResult } from './model/common_result';
import { NetworkClient } from './network_client';
import { NetworkRequest } from './network_request';
import { NetworkTable } from './network_table';
import { VideoUpload } from './video_upload';
import { uploadVideoNative } from './video_upload_native';

/**
 * Runs a video upload from NetworkRequest.getSubVideo through uploadVideoNative to a real local
 * HTTP server, with expo-file-system's task replaced by one built on node:http. A test writes a
 * recording, starts a server whose handler plays one behaviour, uploads, and checks the
 * CommonResult and what reached the server or the log. The mocked createUploadTask records the
 * tasks it makes, so a test can inspect or cancel them. serve has to come before upload, because
 * it sets App.baseUrl.
 */
type TaskOptions = {
  httpMethod?: string;
  fieldName?: string;
  parameters?: Record<string, string>;
  onProgress?: (progress: { bytesSent: number; totalBytes: number }) => void;
};

class StandInTask {
  cancelled = false;
  released = false;
  private req: ClientRequest | undefined;

  constructor(
    private readonly file: File,
    private readonly url: string,
    private readonly options: TaskOptions,
  ) {}

  /**
   * Builds the whole multipart body in memory, text fields first and the file last, then writes it
   * in pieces. Resolves whatever the status, 502 included, since uploadVideoNative judges that;
   * rejects when the request itself errors.
   */
  uploadAsync(): Promise<{ status: number; body: string; headers: Record<string, string> }> {
    const boundary = `----mhq${Date.now()}`;
    const fields = Object.entries(this.options.parameters ?? {})
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('');
    const head =
      `${fields}--${boundary}\r\nContent-Disposition: form-data; name="${this.options.fieldName}"; ` +
      `filename="${this.file.name}"\r\nContent-Type: video/mp4\r\n\r\n`;
    const body = Buffer.concat([
      Buffer.from(head),
      Buffer.from(this.file.bytesSync()),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return new Promise((resolve, reject) => {
      const req = request(
        this.url,
        {
          method: this.options.httpMethod ?? 'POST',
          agent: false,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': body.length,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
              headers: {},
            }),
          );
        },
      );
      this.req = req;
      // Destroying an unanswered request makes Node emit a socket error; the flag turns that into
      // the message the cancel test looks for.
      req.on('error', (e) => reject(this.cancelled ? new Error('Upload was cancelled') : e));
      let sent = 0;
      // Writes 64 KiB at a time until the buffer is full, then carries on at 'drain'. If the last
      // part fills it too, the drain calls pump once more, which skips the loop and ends the
      // request. When the server stops reading, drains stop and so does progress, which is what
      // the sendTimeout case needs.
      const pump = (): void => {
        while (sent < body.length && !this.cancelled) {
          const part = body.subarray(sent, sent + 64 * 1024);
          sent += part.length;
          const more = req.write(part);
          // Counts form fields and part headers as well as the file, and counts bytes once they
          // are handed to the request, not once the server has them.
          this.options.onProgress?.({ bytesSent: sent, totalBytes: body.length });
          if (!more) {
            req.once('drain', pump);
            return;
          }
        }
        if (!this.cancelled) req.end();
      };
      pump();
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    // Set before destroy, so that the error handler and a pump still waiting for its drain both
    // see the cancel.
    this.cancelled = true;
    this.req?.destroy();
  }

  release(): void {
    this.released = true;
  }
}

let tasks: StandInTask[];
let lines: string[];
let server: LocalServer | undefined;
const savedOptions = NetworkClient.options;
const savedTransport = VideoUpload.transport;
const savedBase = App.baseUrl;

beforeEach(() => {
  tasks = [];
  lines = [];
  // A plain function, not an arrow: the File that createUploadTask is called on reaches the task
  // only through this.
  jest.spyOn(File.prototype, 'createUploadTask').mockImplementation(function (
    this: File,
    url: string,
    options?: TaskOptions,
  ) {
    const task = new StandInTask(this, url, options ?? {});
    tasks.push(task);
    return task as unknown as UploadTask;
  });
  VideoUpload.transport = uploadVideoNative;
  NetworkClient.options = {
    ...savedOptions,
    connectTimeout: 10000,
    sendTimeout: 10000,
    receiveTimeout: 10000,
    log: (line) => lines.push(line),
  };
  App.appKey = '0123456789abcdef';
  App.appSecret = 'fedcba9876543210';
  App.equipmentType = 'android';
});

afterEach(async () => {
  // Everything is put back before the checks at the end, so a failing check cannot leave a server
  // or changed options to the next test.
  jest.restoreAllMocks();
  VideoUpload.transport = savedTransport;
  NetworkClient.options = savedOptions;
  App.baseUrl = savedBase;
  await server?.close();
  server = undefined;
  // However the upload ended, the loading dialog is down and the task was released.
  expect(openDialogCount()).toBe(0);
  expect(DialogLoadingUtil.instance.showing).toBe(false);
  expect(tasks.every((t) => t.released)).toBe(true);
});

/**
 * Marks every 997th byte and leaves the rest zero, so even 24 MiB fills quickly; byte 997, for
 * example, gets 997 % 251 = 244. Overwriting lets several cases use the same name, as they do with
 * stall.mp4.
 */
function recording(name: string, size: number): string {
  const file = new File(Paths.cache, name);
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 997) bytes[i] = i % 251;
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

async function serve(handler: Handler): Promise<void> {
  server = await startLocalServer(handler, false);
  App.baseUrl = server.url;
}

function upload(uri: string, onProgress?: (sent: number, total: number) => void) {
  return NetworkRequest.getSubVideo(
    undefined,
    'u-1',
    'q-1',
    uri,
    'IMG1',
    'IMG2',
    'N-1',
    onProgress,
  );
}

test('posts the recording and the signed fields, reports progress and decodes the answer', async () => {
  const uri = recording('rec.mp4', 2 * 1024 * 1024 + 5);
  let received = '';
  let dialogWhileSending = false;
  let path: string | undefined;
  await serve((req, res) => {
    path = req.url;
    // Read while the request is still open; once upload has resolved, the dialog is down again.
    dialogWhileSending = DialogLoadingUtil.instance.showing;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // latin1 turns each byte into one character, so the video bytes cannot disturb the search
      // for the ASCII form headers.
      received = Buffer.concat(chunks).toString('latin1');
      res.end('{"code":200,"msg":"上传成功"}');
    });
  });
  const progress: [number, number][] = [];
  const result = await upload(uri, (sent, total) => progress.push([sent, total]));
  expect(result).toEqual(new CommonResult(200, '上传成功'));
  expect(path).toBe(NetworkTable.paths.urlSubVideo);
  expect(dialogWhileSending).toBe(true);
  expect(received).toContain('name="videoFile"; filename="rec.mp4"');
  for (const [name, value] of [
    ['uniqueId', 'u-1'],
    ['qcid', 'q-1'],
    ['orderNumber', 'N-1'],
    ['uuidPhone', 'android'],
  ]) {
    expect(received).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
  }
  expect(received).toMatch(/name="signature"\r\n\r\n[0-9a-f]{32}\r\n/);
  const total = progress[0][1];
  expect(progress.at(-1)).toEqual([total, total]);
  expect(total).toBeGreaterThan(2 * 1024 * 1024);
});

// Each row has a name, a handler factory, the log line expected and whether the task ends up
// cancelled. The silent server gives connectTimeout, not receiveTimeout: after the last byte the
// phase is waiting, which timeoutFor measures with connectTimeout.
test.each([
  [
    'an answer other than 2xx, even one that looks like a success',
    (): Handler => (req, res) => {
      // Takes the whole body before answering, so the upload completes and the status alone makes
      // it fail. No timer fires, hence no cancel in this row.
      req.resume();
      req.on('end', () => {
        res.writeHead(502, { 'content-type': 'application/json' });
        res.end('{"code":200,"msg":"网关"}');
      });
    },
    /^exception：TransportError \[other\]: HTTP 502/,
    false,
  ],
  [
    'a server that takes the whole file and never answers',
    (): Handler => (req) => req.resume(),
    /^exception：TransportError \[connectTimeout\]: no progress for 300 ms while waiting/,
    true,
  ],
  [
    'a server that stops reading the file',
    (): Handler => (req) => req.pause(),
    /^exception：TransportError \[sendTimeout\]: no progress for 300 ms while sending/,
    true,
  ],
])(
  '%s gives 666 and takes the dialog down',
  async (_name, handler, logged, cancelled) => {
    // Larger than what the socket buffers hold, so a server that stops reading stalls the upload.
    const uri = recording('stall.mp4', 24 * 1024 * 1024);
    await serve(handler());
    NetworkClient.options = {
      ...NetworkClient.options,
      connectTimeout: 300,
      sendTimeout: 300,
      receiveTimeout: 300,
    };
    const result = await upload(uri);
    expect(result).toEqual(CommonResult.failed());
    // The failed result is the same for each cause, so only the log tells which one it was.
    expect(lines.some((l) => logged.test(l))).toBe(true);
    // A stalled upload is cancelled, not left running behind the closed dialog.
    expect(tasks[0].cancelled).toBe(cancelled);
  },
  20000,
);

test('an upload the system cancels gives 666', async () => {
  const uri = recording('cancelled.mp4', 4 * 1024 * 1024);
  // The task is made before its request can arrive, so tasks[0] exists here. No timer has set
  // stalled, so the task's own error is wrapped as kind other; in the time-out rows above, stalled
  // wins over the cancel message.
  await serve((req) => {
    req.resume();
    // The phone ends the task itself (the app went away, the network changed).
    tasks[0].cancel();
  });
  const result = await upload(uri);
  expect(result).toEqual(CommonResult.failed());
  expect(
    lines.some((l) => l.startsWith('exception：TransportError [other]: Upload was cancelled')),
  ).toBe(true);
});
