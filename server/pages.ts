// HTML of the desk (the registration system's side) and of the face and recording pages that
// the app opens in its web view. Every dynamic text goes through `esc`.
import QRCode from 'qrcode';

import { maskIdCard } from './answers';
import type { CaseRow, CaseState } from './db';

/**
 * The ampersand has to be replaced first: done last, it would also rewrite the ampersands of the
 * entities just produced, and a less-than sign would show up as its own entity text. Both kinds of
 * quote are covered, so the result fits in element text and in quoted attribute values.
 */
function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON for a <script> block: nothing in it can close the tag. */
function scriptJson(value: unknown): string {
  // In JSON a less-than sign can occur only within a string, where the escape reads back as the
  // same character, so the script gets the value unchanged. `esc` would not do here, because
  // browsers do not decode entities in script text.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** What the desk shows of a case: its state, and a waiting case once a phone has scanned it. */
export type DeskView = CaseState | 'opened';

/**
 * Also handed to the desk's script through `scriptJson`, so server and browser use the same
 * wording. The Record type makes a new state without a label a type error.
 */
const STATE_LABELS: Record<DeskView, string> = {
  waiting: '待签名',
  opened: '已扫码',
  authenticated: '已认证',
  signed: '已签名',
  failed: '失败',
};

/**
 * Derived from two columns: a waiting row with a non-empty `opened_by` gives 'opened', while an
 * authenticated or signed row keeps its state whoever opened it.
 */
export function deskView(row: Pick<CaseRow, 'state' | 'opened_by'>): DeskView {
  return row.state === 'waiting' && row.opened_by !== '' ? 'opened' : row.state;
}

/**
 * Returns the plain address, with bare ampersands between the parameters, as the QR code needs it;
 * whoever puts it into HTML must pass it through `esc`.
 */
export function caseQrText(
  base: string,
  row: Pick<CaseRow, 'qcid' | 'unique_id' | 'flag'>,
): string {
  return `${base}/mhq/api/qrcode/getSan?qcid=${row.qcid}&uniqueId=${row.unique_id}&flag=${row.flag}`;
}

// Colours dark enough for 4.5:1, since these pages show inside the app.
const STYLE = `
body{font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;margin:0;background:#f3f6fb;color:#222}
header{background:#0a61f7;color:#fff;padding:14px 24px;font-size:20px}
header span{display:inline-block;white-space:nowrap}
@media (max-width:480px){header{padding:12px 16px;font-size:17px}}
main{padding:16px 24px;display:flex;gap:24px;flex-wrap:wrap;align-items:flex-start}
.cases{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:16px;flex:3;min-width:300px}
.card{background:#fff;border-radius:8px;padding:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.card h3{margin:0 0 6px;font-size:15px}.muted{color:#717171;font-size:12px;word-break:break-all}
.qr img{width:180px;height:180px;display:block}
.qr a{font-size:13px;color:#0a55d8}
.state{display:inline-block;padding:2px 10px;border-radius:10px;font-size:13px;background:#eee}
.state[data-state=opened]{background:#e8f0fe}.state[data-state=authenticated]{background:#fff3cd}.state[data-state=signed]{background:#d4edda}
.state[data-state=failed]{background:#f8d7da}
aside{flex:1;min-width:220px}aside .card+.card{margin-top:12px}table{border-collapse:collapse;width:100%;font-size:13px}
td{border-bottom:1px solid #eee;padding:4px}
button{font-size:16px;padding:12px 20px;border:0;border-radius:8px;margin:6px 0;width:100%}
.primary{background:#0a61f7;color:#fff}.secondary{background:#e8f0fe;color:#0a61f7}
.page{padding:24px;max-width:480px;margin:0 auto}
`;

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so callers escape text
 * with `esc` and script values with `scriptJson`. The script comes after the body, so the elements
 * it looks up by id already exist when it runs.
 */
function page(title: string, body: string, script = ''): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}` +
    (script ? `<script>${script}</script>` : '') +
    `</body></html>`
  );
}

/**
 * `time` is already formatted text. The same shape feeds the first rendering and the JSON that the
 * desk polls.
 */
export type SmsView = { phone: string; qcid: string; code: string; time: string };

export type DeskCase = CaseRow & {
  /**
   * Null when the desk's LEFT JOIN finds no identity for the case's signer; the card then leaves
   * the bank card out.
   */
  bank_card: string | null;
  /** the identity steps passed, as the desk names them */
  steps: string;
};

/** The address of a case's QR code as a picture, to show and to save. */
export const deskQrPath = (qcid: string): string => `/desk/qr/${encodeURIComponent(qcid)}.png`;

/** The QR code of a case's address, as a PNG picture. */
export function qrPicture(text: string): Promise<Buffer> {
  // 360 pixels is twice the 180 the style sheet shows, which keeps the code sharp on dense screens
  // and in the saved file. Level M still reads with roughly 15% of the code damaged.
  return QRCode.toBuffer(text, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' });
}

/**
 * Renders the full desk once; the script then polls and updates the existing elements in place. It
 * finds them by `data-testid`, so renaming one of those breaks the refresh as well as tests. Cards
 * are never added or removed by the script: a new case appears only after a reload.
 */
export function deskPage(
  base: string,
  cases: DeskCase[],
  sms: SmsView[],
  resetToken: string,
): string {
  const cards: string[] = [];
  for (const c of cases) {
    const qrText = caseQrText(base, c);
    const id = esc(c.qcid);
    // Two encodings in order: `deskQrPath` percent-encodes the id for the address, then `esc`
    // makes the address fit the attribute.
    const picture = esc(deskQrPath(c.qcid));
    // Used both as the key into STATE_LABELS and as the `data-state` that picks the badge colour.
    // 'waiting' has no colour rule and keeps the default grey.
    const view = deskView(c);
    cards.push(
      `<div class="card" data-testid="desk.case.${id}" data-qr="${esc(qrText)}">` +
        `<h3>${esc(c.dwmc || '（无单位名称）')}</h3>` +
        `<div class="muted">${esc(c.qcid)} · ${esc(c.flag === 'mhq_test' ? '市监签名' : '墨衡签签名')}` +
        ` · 业务事项类型 ${esc(c.blsx_type)}</div>` +
        `<div>签名人：${esc(c.user_name)}${c.sqrlx ? `（${esc(c.sqrlx)}）` : ''}</div>` +
        // What the signer would know by heart, so the demo can be walked through.
        `<div class="muted" data-testid="desk.case.${id}.signer">手机号 ${esc(c.user_phone)}` +
        `${c.bank_card ? ` · 银行卡 ${esc(c.bank_card)}` : ''}</div>` +
        // A picture, so that a browser offers to save it; the link saves it under its case.
        `<div class="qr" data-testid="desk.case.${id}.qr"><img src="${picture}" alt="${id} 的签名二维码">` +
        `<a href="${picture}" download="墨衡签-${id}.png" data-testid="desk.case.${id}.download">保存二维码图片</a></div>` +
        `<div class="muted" data-testid="desk.case.${id}.url">${esc(qrText)}</div>` +
        `<div>状态：<span class="state" data-testid="desk.case.${id}.state" data-state="${view}">` +
        `${STATE_LABELS[view]}</span> <span class="muted" data-testid="desk.case.${id}.note">` +
        `${esc(c.state_note)}</span></div>` +
        `<div class="muted">已通过：<span data-testid="desk.case.${id}.steps">${esc(c.steps || '无')}</span></div></div>`,
    );
  }
  // The table body with id `sms` is replaced whole at each refresh, so anything else put inside it
  // would vanish within about a second.
  const body =
    // The header breaks between its parts only, never inside "（演示）".
    `<header><span>全程电子化登记系统</span> <span>· 扫码签名（演示）</span></header><main>` +
    `<section class="cases" data-testid="desk.cases">${cards.join('')}</section>` +
    `<aside><div class="card"><h3>短信验证码</h3><p class="muted">演示环境不发送短信，验证码显示在这里。</p>` +
    `<table data-testid="desk.sms"><tbody id="sms">${smsRows(sms)}</tbody></table></div>` +
    `<div class="card" data-testid="desk.rules"><h3>演示规则</h3><ul>` +
    `<li>每台设备最多绑定 3 位签名人，第 4 位签名人会被拒绝。</li>` +
    `<li>签名完成的案件即已用完，再次扫码不能重复签名。</li>` +
    `<li>一个案件只在最后扫码的手机上继续：另一台手机扫码后，此前的认证作废，须重新认证。</li>` +
    `<li>业务事项类型为 1 的案件要录制朗读视频。“市监签名”案件扫码后在手机上确认即完成，不做身份核验，` +
    `也不再向本系统发送请求，所以这里只显示“已扫码”。</li>` +
    `<li>人脸检测页不调用摄像头：点“完成检测”或“模拟检测失败”；查询签名记录时还要选出被识别的人员。</li>` +
    `</ul><form method="post" action="/desk/reset">` +
    `<input type="hidden" name="token" value="${esc(resetToken)}">` +
    `<button type="submit" data-testid="desk.reset">重置演示数据</button></form>` +
    `<p class="muted">案件、签名人、签名记录和上传的文件回到初始状态（仅限本机）。</p></div></aside></main>`;
  // Built in a server-side template literal, so a backslash or a dollar-brace written here is
  // consumed before the browser sees it. The browser cannot call the server's `esc`, hence the
  // copy: the SMS rows are set through innerHTML and need it, while notes and steps use
  // textContent and do not. A failed poll is swallowed, leaving the last content until the next
  // second's try.
  const script = `
const labels = ${scriptJson(STATE_LABELS)};
function esc(t){return String(t).replace(/[&<>"']/g,c=>({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]));}
async function refresh(){
  try{
    const r = await fetch('/desk/state.json',{cache:'no-store'});
    const s = await r.json();
    for (const c of s.cases){
      const el = document.querySelector('[data-testid="desk.case.'+CSS.escape(c.qcid)+'.state"]');
      if (el && el.dataset.state !== c.view){ el.dataset.state = c.view; el.textContent = labels[c.view]; }
      const note = document.querySelector('[data-testid="desk.case.'+CSS.escape(c.qcid)+'.note"]');
      if (note) note.textContent = c.note;
      const steps = document.querySelector('[data-testid="desk.case.'+CSS.escape(c.qcid)+'.steps"]');
      if (steps) steps.textContent = c.steps || '无';
    }
    document.getElementById('sms').innerHTML = s.sms.map(m =>
      '<tr data-testid="desk.sms.'+esc(m.phone)+'"><td>'+esc(m.phone)+'</td><td>'+esc(m.qcid)+
      '</td><td data-testid="desk.sms.'+esc(m.phone)+'.code"><b>'+esc(m.code)+'</b></td><td>'+esc(m.time)+'</td></tr>').join('');
  }catch(e){}
}
setInterval(refresh, 1000);`;
  return page('扫码签名 · 演示', body, script);
}

/**
 * The desk script builds the same row in the browser, so a change to the columns or test ids
 * belongs in both places. An empty list gives an empty string.
 */
function smsRows(sms: SmsView[]): string {
  return sms
    .map(
      (m) =>
        `<tr data-testid="desk.sms.${esc(m.phone)}"><td>${esc(m.phone)}</td><td>${esc(m.qcid)}</td>` +
        `<td data-testid="desk.sms.${esc(m.phone)}.code"><b>${esc(m.code)}</b></td>` +
        `<td>${esc(m.time)}</td></tr>`,
    )
    .join('');
}

// The page posts its outcome to the host that opened it, in a web view or an iframe.
const POST_MESSAGE = `
function tell(obj){
  var text = JSON.stringify(obj);
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else window.parent.postMessage(text, '*');
}
async function finish(url, payload){
  var r = await fetch(url,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(payload)});
  return r.json();
}`;

type Identity = { idCard: string; name: string };

/**
 * Both buttons post to the finish endpoint, which answers 200 for a simulated failure too, so the
 * host hears of either outcome. On any other code the page shows the message and tells the host
 * nothing; after a missing choice of person the session is still pending and the user can try
 * again.
 */
export function facePage(authId: string, search: boolean, people: Identity[]): string {
  // The option's value carries the full id number, which the finish endpoint compares with its
  // list of people; only the visible text is masked. Without `search` there is no select, and the
  // script sends an empty `userIdCard`.
  const picker = search
    ? `<p><label for="who">请选择本次检测识别出的人员（演示）：</label></p><select data-testid="face.identity" id="who">` +
      people
        .map(
          (p) =>
            `<option value="${esc(p.idCard)}">${esc(p.name)} ${esc(maskIdCard(p.idCard))}</option>`,
        )
        .join('') +
      `</select>`
    : '';
  const body =
    `<div class="page"><h2>人脸活体检测</h2><p class="muted">演示环境：不调用摄像头，点击按钮模拟检测结果。</p>` +
    `${picker}<button class="primary" data-testid="face.pass" id="pass">完成检测</button>` +
    `<button class="secondary" data-testid="face.fail" id="fail">模拟检测失败</button>` +
    `<p data-testid="face.message" id="msg"></p></div>`;
  const script = `${POST_MESSAGE}
var authId = ${scriptJson(authId)};
async function go(passed){
  var who = document.getElementById('who');
  try{
    var a = await finish('/mhq/h5/face/finish',{authId:authId,passed:passed,userIdCard:who?who.value:''});
    if (a.code !== 200){ document.getElementById('msg').textContent = a.msg; return; }
    tell({type:'hxFace',status: passed ? '检测完成' : '活体检测未通过'});
  }catch(e){ document.getElementById('msg').textContent = '网络异常，请重试'; }
}
document.getElementById('pass').onclick = function(){ go(true); };
document.getElementById('fail').onclick = function(){ go(false); };`;
  return page('人脸活体检测', body, script);
}

/**
 * The token is posted back with the session id. A successful finish clears its stored hash, so a
 * second press is answered with a refusal, which the page shows as its message.
 */
export function recordPage(authId: string, token: string, content: string): string {
  const body =
    `<div class="page"><h2>录音录像认证</h2>` +
    `<p style="color:#de1a0c">请在录制视频时，完整且清晰的朗读下方文字</p>` +
    `<p data-testid="record.content" style="line-height:1.8">${esc(content)}</p>` +
    `<p class="muted">演示环境：不调用摄像头，点击按钮模拟录制完成。</p>` +
    `<button class="primary" data-testid="record.finish" id="done">完成录制</button>` +
    `<p data-testid="record.message" id="msg"></p></div>`;
  // The host is told only after code 200, and gets `resultUrl` exactly as the server sent it, so
  // it can ask there for the result.
  const script = `${POST_MESSAGE}
var authId = ${scriptJson(authId)};
var token = ${scriptJson(token)};
document.getElementById('done').onclick = async function(){
  try{
    var a = await finish('/mhq/h5/record/finish',{authId:authId,token:token});
    if (a.code !== 200){ document.getElementById('msg').textContent = a.msg; return; }
    tell({type:'webH5View',resultUrl:a.data.resultUrl});
  }catch(e){ document.getElementById('msg').textContent = '网络异常，请重试'; }
};`;
  return page('录音录像认证', body, script);
}

/**
 * The title is passed on unescaped because `page` escapes it itself; escaping it beforehand would
 * show entities in the browser's title. Only the heading needs `esc` here.
 */
export function messagePage(title: string, message: string): string {
  return page(title, `<div class="page"><h2>${esc(title)}</h2><p>${esc(message)}</p></div>`);
}
