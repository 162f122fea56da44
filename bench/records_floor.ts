// The floor the history's appends are held against: the same answers drawn as plain DOM cards
// by a page of a few lines, with no framework and no virtualisation. A loopback server hands
// out the page and passes each list request on to the stand-in, signed as the app signs it, so
// the floor pays the stand-in's query as the app does (the app goes through a pass-through
// proxy of its own, so both take one loopback hop more).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ConfigContext } from 'expo/config';

import appConfig, { type AppExtra } from '../app.config';
import { signedForm } from '../server/test_support';

/** The app's own key and secret: the stand-in knows the app by them. */
const { appKey, appSecret } = appConfig({ config: {} } as ConfigContext).extra as AppExtra;

export const listPath = '/mhq/api/qrcode/getSignList';

// Sizes are the app's at a 390 px wide window; the structure is the card's (header with the tag,
// divider, applicant, the timeline's marks and two times, the badge).
const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; }
#list { height: 100%; overflow-y: auto; background: #f5f5f5; box-sizing: border-box; }
#cards { padding: 16px 16px; }
.card { background: #fff; border-radius: 8px; overflow: hidden; margin-bottom: 20px; }
.head { display: flex; align-items: center; border-bottom: 1px solid #eee; }
.dwmc { flex: 1; font-size: 14px; font-weight: 500; padding: 12px 8px 12px 16px; }
.tag { display: flex; align-items: center; align-self: flex-start; background: #e8f0fe;
  border-radius: 0 0 0 16px; padding: 4px 10px 4px 19px; font-size: 13px; }
.tag i { font-style: normal; color: #999; width: 39.5px; }
.body { display: flex; align-items: center; padding: 12px 16px; }
.texts { flex: 1; }
.name { font-size: 14px; font-weight: 500; }
.line { display: flex; margin-top: 8px; }
.marks { width: 10px; margin-right: 8px; padding: 4px 0; display: flex; flex-direction: column;
  align-items: center; justify-content: space-between; }
.ring, .dot { width: 8px; height: 8px; border-radius: 4px; box-sizing: border-box; }
.ring { border: 2px solid #3e83f9; }
.dot { background: #19be6b; }
.dash { width: 1px; height: 3px; background: #19be6b; }
.times { flex: 1; font-size: 12px; color: #999; }
.times p { margin: 0; }
.times p + p { margin-top: 10px; }
.c { color: #3e83f9; } .v { color: #19be6b; }
.badge { min-width: 52px; min-height: 52px; margin-left: 10px; border-radius: 8px;
  background: #19be6b; color: #fff; font-size: 13px; font-weight: 500; display: flex;
  align-items: center; justify-content: center; text-align: center; }
.badge span { width: 26.5px; }
</style></head>
<body><div id="list" data-testid="record_mhq.list"><div id="cards"></div></div>
<script>
const list = document.getElementById('list');
const cards = document.getElementById('cards');
const esc = (s) => String(s ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
let next = 1, loading = false, ended = false, count = 0;
async function load() {
  if (loading || ended) return;
  loading = true;
  const answer = await (await fetch('${listPath}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'pageIndex=' + next,
  })).json();
  const rows = answer.data.signList;
  if (rows.length === 0) ended = true;
  let html = '';
  for (const r of rows) {
    const head = r.dwmc && r.ywlx
      ? '<div class="head"><div class="dwmc">' + esc(r.dwmc) + '</div><div class="tag"><i>业务类型:</i>' +
        esc(r.ywlx) + '</div></div>'
      : '';
    const who = r.sqrlx ? esc(r.userName) + '(' + esc(r.sqrlx) + ')' : esc(r.userName);
    html += '<div class="card" role="button" data-testid="record_mhq.item.' + count++ + '">' + head +
      '<div class="body"><div class="texts"><div class="name">' + who + '</div><div class="line">' +
      '<div class="marks"><div class="ring"></div><div class="dash"></div><div class="dash"></div>' +
      '<div class="dash"></div><div class="dash"></div><div class="dot"></div></div>' +
      '<div class="times"><p>申请时间:<span class="c">' + esc(r.createTime) + '</span></p>' +
      '<p>核验时间:<span class="v">' + esc(r.signTime) + '</span></p></div></div></div>' +
      '<div class="badge"><span>签名完成</span></div></div></div>';
  }
  cards.insertAdjacentHTML('beforeend', html);
  next++;
  loading = false;
}
list.addEventListener('scroll', () => {
  if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1) load();
});
load();
</script></body></html>`;

export type FloorServer = { url: string; close: () => Promise<void> };

/** Serves the floor page; its list requests go to `standInUrl` for the person `idCard`. */
export async function startRecordsFloor(standInUrl: string, idCard: string): Promise<FloorServer> {
  const server: Server = createServer((req, res) => {
    if (req.method === 'GET' && (req.url === '/' || req.url === '/index.html')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
      return;
    }
    if (req.method === 'POST' && req.url === listPath) {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const pageIndex = new URLSearchParams(body).get('pageIndex') ?? '1';
        const form = new URLSearchParams(
          signedForm({ pageIndex, userIdCard: idCard }, {}, { appKey, secret: appSecret }),
        );
        void fetch(`${standInUrl}${listPath}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        })
          .then(async (answer) => {
            res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
            res.end(await answer.text());
          })
          .catch((e: unknown) => {
            res.writeHead(502).end(String(e));
          });
      });
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
