// The web pages the backend serves to the app's embedded browser: customer service, the user agreement, the
// top-up rules, the invitation landing page and a demo parcel-tracking page.
import { createHash } from 'node:crypto';

/**
 * Replaces five characters with numeric references, so & becomes &#38; and " becomes &#34;.
 * Covering both kinds of quote makes the result fit for quoted attribute values as well as for
 * text. The replacement is one pass, so the & it inserts is not escaped again; calling it twice on
 * the same text would show the reference itself to the reader.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Pasted unescaped into the head by page(), which is why the policy below has to allow inline
 * styles. The ol.track rules highlight the first list item as the current step, so the tracking
 * rows must start with the latest stage.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif;
background:#f4f6f5;color:#333;font-size:15px;line-height:1.7}
header{background:linear-gradient(135deg,#2eb87a,#0f6e4a);color:#fff;padding:22px 18px 18px}
header h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.9;font-size:13px}
main{padding:12px}.card{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
.card h2{font-size:16px;margin:0 0 8px;color:#0f6e4a}.row{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #f0f0f0}
.row:last-child{border-bottom:0}.muted{color:#888;font-size:13px}a{color:#1f7a52}
input,textarea{width:100%;padding:10px 12px;border:1px solid #dcdcdc;border-radius:8px;font-size:15px;margin:6px 0;font-family:inherit}
button{background:#1f9d6b;color:#fff;border:0;border-radius:22px;padding:10px 18px;font-size:15px}
button:disabled{background:#9bd3b8}.wide{width:100%;margin-top:8px}
.msg{padding:8px 12px;border-radius:10px;margin:6px 0;max-width:85%}.me{background:#d3f9d8;margin-left:auto}.them{background:#f1f3f5}
ol.track{list-style:none;margin:0;padding:0 0 0 14px;border-left:2px solid #d3f9d8}
ol.track li{position:relative;padding:0 0 14px 12px}ol.track li:before{content:'';position:absolute;left:-21px;top:6px;width:12px;height:12px;border-radius:50%;background:#ced4da}
ol.track li:first-child:before{background:#1f9d6b}ol.track li:first-child{color:#1f7a52}`;

// Scripts only from files of this backend (below, under /js/): no inline script, no handler attribute runs.
const CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * A finished document together with its policy. The policy is not written into the HTML, so it
 * takes effect only when the code that replies sends csp as a header along with html.
 */
export interface Page {
  html: string;
  csp: string;
}

/**
 * Title and subtitle are escaped here, but body goes in as markup, so callers must pass each
 * variable value in it through esc() first. The type of script ties it to the keys of
 * PAGE_SCRIPTS, so a path without a file behind it fails type checking. The script tag follows
 * main because both scripts look up their elements as soon as they run; in the head they would
 * find null.
 */
function page(title: string, subtitle: string, body: string, script?: keyof typeof PAGE_SCRIPTS): Page {
  return {
    html: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body><header><h1>${esc(title)}</h1><p>${esc(subtitle)}</p></header>
<main>${body}</main>${script ? `<script src="${script}"></script>` : ''}</body></html>`,
    csp: CSP,
  };
}

/** The scripts of the pages, served as files of their own so that the pages' policy can forbid inline script. */
export const PAGE_SCRIPTS = {
  '/js/kf.js': `var log=document.getElementById('log'),text=document.getElementById('text');
function add(t,who){var d=document.createElement('div');d.className='msg '+who;d.textContent=t;log.appendChild(d);}
document.getElementById('send').onclick=function(){var t=text.value.trim();if(!t)return;add(t,'me');text.value='';
setTimeout(function(){add('客服已收到您的留言，将在工作时间内尽快回复您。','them');},600);};`,
  '/js/register.js': `var $=function(i){return document.getElementById(i)},note=$('note');
var parent=new URLSearchParams(location.search).get('parent')||'';if(!/^\\d{1,9}$/.test(parent))parent='';
function say(t){note.textContent=t;}
function q(o){return Object.keys(o).map(function(k){return k+'='+encodeURIComponent(o[k])}).join('&')}
$('send').onclick=function(){var p=$('phone').value.trim();if(!/^1[3-9]\\d{9}$/.test(p)){say('手机号码有误，请重填');return;}
fetch('/api.php/Base/send_sms_has?'+q({phone:p})).then(function(r){return r.json()}).then(function(r){
if(r.code==='200'){say('验证码已发送');var n=60,b=$('send');b.disabled=true;var t=setInterval(function(){b.textContent='重新发送('+n--+')';
if(n<0){clearInterval(t);b.disabled=false;b.textContent='获取验证码';}},1000);}else say(r.msg||'发送失败');});};
$('go').onclick=function(){if($('pwd').value!==$('pwd2').value){say('两次密码输入不一致');return;}
var o={name:'',phone:$('phone').value.trim(),pwd:$('pwd').value,verify:$('verify').value.trim()};if(parent)o.parent=parent;
fetch('/api.php/Base/register?'+q(o)).then(function(r){return r.json()}).then(function(r){
say(r.state==='success'?'注册成功，请打开禾岚优采App登录':(r.msg||'注册失败'));});};`,
};

/**
 * Read from the environment at each call. The || means that an empty setting also falls back to
 * the default number.
 */
export function serviceTel(): string {
  return process.env.DEMO_SERVICE_TEL || '400-800-1234';
}

/**
 * The ids log, text and send are what /js/kf.js looks up, so rename them in both places. That
 * script keeps the conversation in the page: it appends the visitor's text and, 600 ms later, a
 * fixed reply, without sending a request.
 */
export function kfPage(): Page {
  const tel = serviceTel();
  return page(
    '在线客服',
    '禾岚优采采购服务中心，竭诚为您服务',
    `<div class="card"><h2>联系我们</h2>
<div class="row"><span>客服电话</span><a href="tel:${esc(tel)}">${esc(tel)}</a></div>
<div class="row"><span>工作时间</span><span>09：00 - 17：00</span></div>
<div class="row"><span>客服微信</span><span>helan-youcai</span></div></div>
<div class="card"><h2>常见问题</h2>
<details><summary>多少钱起订？运费怎么算？</summary><p class="muted">订单满300元可提交，满500元包邮，不满500元运费10元。</p></details>
<details><summary>为什么看不到商品价格？</summary><p class="muted">完成实名认证（上传营业执照与身份证）后即可查看批发价格。</p></details>
<details><summary>什么时候发货？</summary><p class="muted">工作日16:00前付款当天发货，其余次日发货。</p></details>
<details><summary>如何申请售后？</summary><p class="muted">在订单详情点击“申请售后”，选择原因后客服会尽快与您联系。</p></details></div>
<div class="card"><h2>留言咨询</h2><div id="log"><div class="msg them">您好，请问有什么可以帮您？</div></div>
<textarea id="text" rows="3" maxlength="300" placeholder="请输入您的问题"></textarea>
<button class="wide" id="send">发送</button></div>`,
    '/js/kf.js',
  );
}

/**
 * Each pair is a heading and its paragraph, shown in array order. The numbering is part of the
 * heading text, so inserting a section means renumbering the later ones. The 300 and 500 yuan
 * limits are also written out in kfPage() and have to be changed there too.
 */
export function agreementPage(): Page {
  const items = [
    [
      '一、服务内容',
      '禾岚优采是面向药店、诊所、卫生站等机构的医药健康产品采购平台，为用户提供商品浏览、下单采购、在线支付、物流跟踪及售后服务。',
    ],
    [
      '二、账号注册与实名认证',
      '用户应使用本人手机号注册，并如实提交营业执照、身份证等资料完成实名认证；认证通过后方可查看批发价格并下单。用户应妥善保管账号与密码。',
    ],
    [
      '三、订单与支付',
      '订单金额满300元方可提交，满500元包邮。用户可选择微信支付、支付宝支付或货到付款；订单提交后请在规定时间内完成支付。',
    ],
    ['四、售后服务', '商品签收后如有质量问题，用户可在订单详情中申请售后，平台将在核实后为您办理退换货。'],
    ['五、隐私保护', '平台仅为提供服务之目的收集必要信息，未经用户同意不会向第三方提供，法律法规另有规定的除外。'],
    ['六、其他', '本协议的解释权归禾岚优采平台所有。平台有权根据业务调整修订本协议，并在应用内公布。'],
  ];
  // Without join('') the template would turn the array into text with a comma between the cards.
  return page(
    '禾岚优采平台用户服务协议',
    '请您在注册前仔细阅读',
    items.map(([h, p]) => `<div class="card"><h2>${esc(h)}</h2><p>${esc(p)}</p></div>`).join(''),
  );
}

/**
 * Fixed markup with no variable parts, hence no esc() here. No script is passed, so the page gets
 * no script tag.
 */
export function topupRulesPage(): Page {
  return page(
    '使用规则及购买协议',
    '余额充值说明',
    `<div class="card"><h2>充值规则</h2><ol>
<li>充值金额按所选档位支付，到账余额以档位显示为准（含赠送部分）。</li>
<li>余额可用于平台内采购商品，不可提现、不可转赠。</li>
<li>充值成功后余额即时到账，可在“我的余额”中查看。</li>
<li>如遇充值未到账，请联系在线客服处理。</li></ol></div>
<div class="card"><h2>购买协议</h2><p>充值即视为您已阅读并同意本规则。赠送余额不参与开票，活动最终解释权归禾岚优采平台所有。</p></div>`,
  );
}

/**
 * /js/register.js finds the inputs, buttons and note by these ids. There is no form element: the
 * requests come from the script's click handlers, and the policy forbids form submission anyway.
 * The inviter is not a parameter here because the script reads parent from the page's own query
 * string and drops it unless it is one to nine digits.
 */
export function registerPage(): Page {
  return page(
    '注册禾岚优采',
    '好友邀请您加入，新用户注册立即领取10元无门槛优惠券',
    `<div class="card"><input id="phone" type="tel" maxlength="11" placeholder="请输入手机号码">
<div style="display:flex;gap:8px;align-items:center"><input id="verify" type="tel" maxlength="6" placeholder="请输入验证码">
<button id="send" style="white-space:nowrap">获取验证码</button></div>
<input id="pwd" type="password" placeholder="请输入密码（6到32位）"><input id="pwd2" type="password" placeholder="请再次输入密码">
<button class="wide" id="go">注册</button><p id="note" class="muted"></p></div>
<p class="muted" style="text-align:center">注册即代表您同意《禾岚优采平台用户服务协议》</p>`,
    '/js/register.js',
  );
}

/**
 * Latest stage first. The signed-for entry must stay at index 0, since trackingPage() drops it
 * with slice(1) for a parcel still on its way.
 */
const STEPS = [
  '您的快件已签收，签收人：本人。感谢使用，期待再次为您服务',
  '快件正在派送中，派送员正在为您派件',
  '快件已到达【目的地营业部】',
  '快件已从【华东转运中心】发出，下一站【目的地营业部】',
  '快件已到达【华东转运中心】',
  '仓库已出库，快件已揽收',
];

/**
 * Builds a made-up history from the waybill number alone, so the same number gives the same status
 * and the same offsets from now without anything being stored. now is in seconds; it is multiplied
 * by 1000 only when a Date is made.
 */
export function trackingPage(waybill: string | null, now: number): Page {
  const nu = (waybill ?? '').trim();
  // A missing number has become '' and fails here too. What passes is 4 to 40 letters, digits or
  // hyphens after trimming; anything else gets an ordinary page with a notice, not an exception.
  if (!/^[A-Za-z0-9-]{4,40}$/.test(nu)) {
    return page('快递信息', '物流查询', '<div class="card"><p>运单号无效，请核对后重试。</p></div>');
  }
  // Byte 0 decides the status, byte 1 the time of the top row, and the bytes from index 2 on the
  // spacing of the rows. Six steps reach index 7 at most, well within the 32 bytes of a SHA-256
  // digest.
  const hash = createHash('sha256').update(nu).digest();
  // 86 of the 256 byte values are divisible by 3, so about a third of the numbers show as
  // delivered.
  const delivered = hash[0] % 3 === 0;
  const steps = delivered ? STEPS : STEPS.slice(1);
  // Puts the top row 1 to 20 hours before now. A byte of 45 gives 45 % 20 = 5, so 5 hours plus the
  // fixed one: 6 hours ago.
  const start = now - (hash[1] % 20) * 3600 - 3600;
  // The explicit zone keeps the times independent of the server's own. A zone name that Intl does
  // not know makes this constructor throw a RangeError. h23 shows midnight as 00, not 24.
  const format = new Intl.DateTimeFormat('zh-CN', {
    timeZone: process.env.DEMO_TZ || 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const rows = steps
    .map((text, i) => {
      const at = start - i * (5 + (hash[2 + i] % 9)) * 3600;
      return `<li><div>${esc(text)}</div><div class="muted">${esc(format.format(new Date(at * 1000)))}</div></li>`;
    })
    .join('');
  // The number is passed raw because page() escapes the subtitle; rows already holds escaped text
  // inside its markup.
  return page(
    '快递信息',
    `运单号：${nu}`,
    `<div class="card"><div class="row"><span>物流状态</span><b>${delivered ? '已签收' : '运输中'}</b></div></div>
<div class="card"><ol class="track">${rows}</ol></div><p class="muted" style="text-align:center">演示数据，仅供参考</p>`,
  );
}
