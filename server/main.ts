// Starts the stand-in: `node --import tsx server/main.ts [--reset]`.
import type { ConfigContext } from 'expo/config';
import { resolve } from 'node:path';

import appConfig, { type AppExtra } from '../app.config';
import { buildServer } from './build_server';

// The same settings (and environment overrides) the app is built with.
const extra = appConfig({ config: {} } as ConfigContext).extra as AppExtra;

async function main(): Promise<void> {
  const port = Number(process.env.MHQ_PORT ?? 8080);
  const host = process.env.MHQ_HOST ?? '127.0.0.1';
  const reset = process.argv.includes('--reset');
  const app = await buildServer({
    dataDir: resolve(process.env.MHQ_DATA_DIR ?? resolve(__dirname, 'data')),
    staticDir: process.env.MHQ_STATIC_DIR || undefined,
    appKey: extra.appKey,
    appSecret: extra.appSecret,
    testMode: process.env.MHQ_TEST_MODE === '1',
    reset,
    // The address the app is built against: the one people reach this server at.
    publicBaseUrl: process.env.MHQ_BASE_URL || undefined,
    publicPagesUrl: process.env.MHQ_PAGES_URL || undefined,
  });
  if (reset)
    console.log('数据已重置为种子数据（演示案例、签名记录、意见反馈和签名人已恢复初始状态）');
  // The phone-side pages (liveness, recording) on a port of their own: another origin.
  const pagesPort = Number(process.env.MHQ_PAGES_PORT ?? port + 1);
  await app.listen({ port, host });
  await app.pagesApp.listen({ port: pagesPort, host });
  const shown = host.includes(':') ? `[${host}]` : host;
  const base = `http://${shown}:${port}`;
  console.log(`活体检测与录制页面: http://${shown}:${pagesPort}/`);
  if (process.env.MHQ_STATIC_DIR) console.log(`墨衡签 web app: ${base}/`);
  console.log(`登记系统（扫码台）: ${base}/desk`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: 正在停止`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
