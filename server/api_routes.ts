// The back end's own answers: the signed API (signed_calls.ts), its plain resources (pictures, the manual), the agreement page the app frames,
// and the pages a browser meets at the API's addresses.
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import { ENDPOINTS } from './api';
import { resolveInside, storedPictureType } from './files';
import { messagePage } from './pages';
import { manualFile } from './seed';
import { pagePolicy, secureAnswer } from './security_headers';
import { pathOf, type ServerDeps } from './server_deps';
import { signedCalls } from './signed_calls';
import { htmlPage, sessionOf } from './page_sessions';

const AGREEMENT = '/mhq/static/doc/UserAgreementPrivacyStatement.html';

export async function apiRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { paths, log } = deps;

  // Our own pages: framed by nobody, but for the agreement, which the app frames.
  app.addHook('onSend', async (request, reply, payload) => {
    const agreement = pathOf(request) === AGREEMENT;
    secureAnswer(reply, payload, {
      policy: (html) => pagePolicy(html ?? '', agreement ? "'self'" : "'none'"),
      framing: agreement ? 'SAMEORIGIN' : 'DENY',
    });
    return payload;
  });

  const answerOf = signedCalls(deps);

  for (const endpoint of ENDPOINTS) {
    app.post(endpoint.path, async (request, reply) => {
      const started = Date.now();
      const answer = await answerOf(endpoint, request);
      log(
        `${request.method} ${pathOf(request)} -> ${answer.code} ${answer.msg} (${Date.now() - started} ms)`,
      );
      // Answers carry people's names, numbers and records: no cache keeps them.
      return reply.header('cache-control', 'no-store').send(answer);
    });
  }

  // ---- plain resources ----

  app.get('/mhq/api/qrcode/ImgServer', async (request, reply) => {
    const path = (request.query as Record<string, unknown>).path;
    const file =
      typeof path === 'string' && /\.(png|jpe?g)$/i.test(path)
        ? resolveInside(paths.imagesDir, path)
        : null;
    const type = file ? storedPictureType(file) : null;
    if (!file || !type) return reply.status(404).send({ code: 40400, msg: '图片不存在' });
    // Served as what the bytes are (never sniffed: see the answer headers), shown in place.
    const name = basename(file).replace(/[^\w.-]/g, '_');
    return reply
      .type(type)
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(createReadStream(file));
  });

  app.get('/mhq/api/appVersion/downCzsc', async (_request, reply) => {
    const file = manualFile(paths);
    if (!existsSync(file)) return reply.status(404).send({ code: 40400, msg: '操作手册暂未上传' });
    return reply.type('application/pdf').send(createReadStream(file));
  });

  // The update notice on Android opens this address in the browser.
  app.get('/mhq/static/app/*', async (_request, reply) =>
    reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(messagePage('墨衡签', '演示环境不提供安装包下载，请从应用商店获取最新版本。')),
  );

  app.get(AGREEMENT, async (_request, reply) => {
    const file = resolve(__dirname, '..', 'src', 'images', 'privacy.html');
    const html = existsSync(file)
      ? readFileSync(file, 'utf8')
      : messagePage('墨衡签用户隐私协议', '隐私协议正文见应用内“墨衡签用户隐私协议”。');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // Asked by the app once the recording page said it was done.
  app.get('/mhq/h5/record/result', async (request, reply) => {
    const s = sessionOf(deps.db(), (request.query as Record<string, unknown>).authId);
    reply.header('cache-control', 'no-store');
    if (!s || s.kind !== 'record') return reply.send({ resultCode: 20020, msg: '录制记录不存在' });
    if (s.status !== 'passed') return reply.send({ resultCode: 20021, msg: '尚未完成录音录像' });
    return reply.send({ resultCode: 200, msg: '录音录像认证完成' });
  });

  // A phone's own camera app opens the QR code in a browser, which sends a GET; the app posts.
  app.get('/mhq/api/qrcode/getSan', async (_request, reply) =>
    htmlPage(
      reply,
      200,
      messagePage(
        '请使用墨衡签扫码',
        '这是墨衡签的签名二维码，用手机相机或浏览器打开无法办理签名。请打开墨衡签 App，点击首页下方的扫码按钮，扫描电脑上显示的二维码。',
      ),
    ),
  );
}
