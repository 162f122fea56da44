// The stand-in as a process of its own (`node server/main.ts`) on a loopback port, for the
// browser tests and the benchmarks: started, waited for until it answers, stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { freePort } from '../server/free_port';

const root = resolve(__dirname, '..');

export type StandInProcess = {
  /** `http://127.0.0.1:<port>` */
  url: string;
  child: ChildProcess;
  /** Ends the process (if it still runs) and waits for it. */
  stop(): Promise<void>;
};

export type StandInOptions = {
  port: number;
  dataDir: string;
  /** settings besides port, host and data folder */
  env?: Record<string, string>;
  /** arguments of server/main.ts (`--reset`) */
  args?: string[];
  /** Gets what it prints; without one its output is dropped and its errors show here. */
  onOutput?: (chunk: Buffer, isError: boolean) => void;
};

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      // Read to the end: a page left half read keeps its request open, and the stand-in's
      // close then waits for it (30 s).
      await answer.arrayBuffer();
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in did not answer at ${url}`);
}

/** Starts the stand-in and answers once its desk page does. */
export async function startStandIn({
  port,
  dataDir,
  env = {},
  args = [],
  onOutput,
}: StandInOptions): Promise<StandInProcess> {
  const url = `http://127.0.0.1:${port}`;
  // The phone-side pages' server takes a free port of its own unless told one.
  let pagesPort = Number(env.MHQ_PAGES_PORT ?? 0);
  while (pagesPort === 0 || pagesPort === port) pagesPort = await freePort();
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    stdio: ['ignore', onOutput ? 'pipe' : 'ignore', onOutput ? 'pipe' : 'inherit'],
    env: {
      ...process.env,
      MHQ_PORT: String(port),
      MHQ_HOST: '127.0.0.1',
      MHQ_DATA_DIR: dataDir,
      ...env,
      MHQ_PAGES_PORT: String(pagesPort),
    },
  });
  child.stdout?.on('data', (c: Buffer) => onOutput?.(c, false));
  child.stderr?.on('data', (c: Buffer) => onOutput?.(c, true));
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForServer(`${url}/desk`, child);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, child, stop };
}
