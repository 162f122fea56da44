// A small W3C WebDriver client over plain HTTP, enough to walk the app in WebKitGTK through
// Debian's WebKitWebDriver (which starts MiniBrowser) under an Xvfb display of its own.
import { type ChildProcess, spawn } from 'node:child_process';

import { freePort } from '../server/free_port';

/** The key W3C WebDriver names an element reference by. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

type ElementRef = { [elementKey]: string };

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

/** An X display of its own: Xvfb picks a free number and writes it to the pipe. */
async function startXvfb(): Promise<{ display: string; stop: () => void }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${String(code)}`)));
  });
  return { display: `:${number}`, stop: () => xvfb.kill() };
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`the driver ended with ${driver.exitCode}`);
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`no WebDriver at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export type WebDriverSessionOptions = {
  /** The driver's executable, e.g. WebKitWebDriver. */
  driver: string;
  capabilities: Record<string, unknown>;
  /** Runs the browser in an Xvfb display of its own. */
  xvfb?: boolean;
};

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
    private readonly stop: () => void,
  ) {}

  static async start(options: WebDriverSessionOptions): Promise<WebDriverSession> {
    const x = options.xvfb ? await startXvfb() : undefined;
    const port = await freePort();
    const driver = spawn(options.driver, [`--port=${port}`], {
      env: { ...process.env, ...(x ? { DISPLAY: x.display } : {}) },
      stdio: 'ignore',
    });
    const url = `http://127.0.0.1:${port}`;
    const stopAll = () => {
      driver.kill();
      x?.stop();
    };
    try {
      await waitForDriver(url, driver);
      const answer = await call(url, 'POST', '/session', {
        capabilities: { alwaysMatch: options.capabilities },
      });
      const { sessionId, capabilities } = answer as {
        sessionId: string;
        capabilities: Record<string, unknown>;
      };
      return new WebDriverSession(`${url}/session/${sessionId}`, capabilities, stopAll);
    } catch (e) {
      stopAll();
      throw e;
    }
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, path, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  /** Runs `script` (a function body) in the page and answers its result. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  /** Runs `script`, whose last argument is the callback that answers. */
  executeAsync<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/async', { script, args }) as Promise<T>;
  }

  async find(css: string): Promise<ElementRef | null> {
    const found = (await this.send('POST', '/elements', {
      using: 'css selector',
      value: css,
    })) as ElementRef[];
    return found.at(-1) ?? null;
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/click`, {});
  }

  /** Types into the element; for a file input, `text` is the path of the file to choose. */
  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/value`, { text });
  }

  /** Scripts and element lookups go into that iframe's document, or with null back to the top. */
  async switchToFrame(element: ElementRef | null): Promise<void> {
    await this.send('POST', '/frame', { id: element });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    try {
      await this.send('DELETE', '');
    } finally {
      this.stop();
    }
  }
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  const parsed = (text ? JSON.parse(text) : {}) as {
    value?: { error?: string; message?: string } | unknown;
  };
  const value = parsed.value as { error?: string; message?: string } | undefined;
  if (!answer.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(
      `${method} ${path}`,
      value?.error ?? String(answer.status),
      value?.message ?? text,
    );
  }
  return parsed.value;
}
