// The server pages shown in frames or shared as links. Every value written into a page is escaped.
import type { Database } from 'better-sqlite3';
import { pictureListUrl } from './pictures.ts';
import type { GoodsRow } from './types.ts';
import { marketDay } from '../market/time.ts';

export const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"'`]/g,
    (c) => (<Record<string, string>>{ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' })[c],
  );

// A listing's texts may hold long runs without a break (part numbers, links); they wrap anywhere rather than widen the page.
const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f6f8;line-height:1.7;overflow-wrap:anywhere}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;margin:8px 0 14px;color:#1a5fb4}h2{font-size:16px;margin:18px 0 6px}p,li{font-size:14px}
.price{color:#e02e24;font-size:20px;font-weight:bold}.pics img{width:100%;border-radius:6px;margin:8px 0}
.row{display:flex;justify-content:space-between;gap:12px;border-bottom:1px solid #eee;padding:6px 0;font-size:14px}.row span:first-child{color:#888;flex:none}.row span:last-child{min-width:0;text-align:right}
.btn{display:block;text-align:center;background:#1a5fb4;color:#fff;padding:12px;border-radius:6px;text-decoration:none;margin-top:20px}`;

const layout = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;

const DOCUMENTS: Record<string, [string, string]> = {
  about: [
    '关于我们',
    `<h1>关于 Varnoa</h1>
<p>Varnoa（ridavoda）是面向冻品行业的 B2B 交易平台，覆盖牛羊肉、猪肉、禽类与海鲜等进口及国产冻品。</p>
<p>商户可以在平台上发布货源与采购信息、查看期货与现货报盘、在线还盘与下单；平台自营商品支持使用 Varnoa币 抵扣部分货款。</p>
<h2>我们的服务</h2><ul><li>货源与采购信息撮合</li><li>期货、现货报盘与行情参考</li><li>平台自营冻品直供</li></ul>
<p>客服热线：{servicePhone}</p>`,
  ],
  terms: [
    '服务条款',
    `<h1>Varnoa 服务条款</h1>
<h2>一、服务内容</h2><p>平台为冻品交易双方提供信息发布、报盘浏览、还盘沟通与订单记录服务。成交价格由买卖双方协商确定。</p>
<h2>二、信息发布</h2><p>商户应如实填写货源的产地、厂号、规格、数量与价格，不得发布虚假或违法信息；平台有权下架不符合规定的信息。</p>
<h2>三、交易与提货</h2><p>下单前请先与发布者确认价格与货况，凭订单记录取货。进口冻品须具备齐全的检验检疫手续。</p>
<h2>四、Varnoa币</h2><p>Varnoa币仅可用于抵扣平台自营商品的部分金额，不可提现或转让。</p>
<h2>五、责任限制</h2><p>因不可抗力或第三方原因造成的服务中断，平台将尽力恢复，但不承担由此产生的间接损失。</p>`,
  ],
  userAgreement: [
    '用户协议',
    `<h1>Varnoa 用户协议</h1>
<p>欢迎注册 Varnoa。注册即表示您同意本协议。</p>
<h2>一、账号</h2><p>您应使用本人手机号注册，并妥善保管密码。因您保管不善导致的损失由您自行承担。</p>
<h2>二、使用规范</h2><p>您不得利用平台从事欺诈、发布违禁品信息或侵犯他人权益的行为。</p>
<h2>三、协议变更</h2><p>平台可根据业务需要修订本协议，修订后的协议在平台公布后生效。</p>`,
  ],
  privatePolicy: [
    '隐私政策',
    `<h1>Varnoa 隐私政策</h1>
<h2>我们收集的信息</h2><p>注册与登录所需的手机号、昵称与头像；您发布的货源、采购、还盘与订单信息；推送所需的设备标识。</p>
<h2>信息的使用</h2><p>用于提供交易撮合、订单记录与消息通知。您的手机号仅在对方查看您发布的信息并登录后提供给对方，用于联系交易。</p>
<h2>信息的保护</h2><p>密码经不可逆加密后保存，平台不会以明文保存或向任何人提供您的密码。</p>
<h2>联系我们</h2><p>如对本政策有疑问，请拨打客服热线 {servicePhone}。</p>`,
  ],
};

const dateText = (sec: number) => (sec ? marketDay(sec) : '');

export function renderPage(
  db: Database,
  query: Record<string, unknown>,
  origin: string,
  servicePhone = '',
): { status: number; html: string } {
  const ac = typeof query.ac === 'string' ? query.ac : 'about';
  if (Object.hasOwn(DOCUMENTS, ac)) {
    const [title, body] = DOCUMENTS[ac];
    return { status: 200, html: layout(title, body.replaceAll('{servicePhone}', escapeHtml(servicePhone))) };
  }
  if (ac === 'share') {
    const id = /^\d{1,12}$/.test(String(query.goods_id ?? '')) ? Number(query.goods_id) : 0;
    const g = id ? db.prepare<GoodsRow>('SELECT * FROM goods WHERE id = ? AND is_del = 0 AND is_audit = 0').get(id) : null;
    if (!g) return { status: 404, html: layout('信息不存在', '<h1>该信息不存在或已下架</h1>') };
    const pics = pictureListUrl(origin, g.pic)
      .split('|')
      .filter(Boolean)
      .map((src) => `<img src="${escapeHtml(src)}" alt="${escapeHtml(g.goods_name)}">`)
      .join('');
    const kind = g.release_source === 3 ? '采购' : g.release_source === 2 ? '自营' : '货源';
    const rows = [
      ['类型', `${kind} · ${g.goods_type === 1 ? '现货' : '期货'}`],
      ['产地', g.origin_place],
      ['厂号', g.factory_num],
      ['规格包装', g.unit],
      ['数量', g.amount],
      ['到港时间', dateText(g.arrival_time)],
      ['交货地', g.delivery_place],
    ]
      .map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`)
      .join('');
    return {
      status: 200,
      html: layout(
        g.goods_name,
        `<h1>${escapeHtml(g.goods_name)}</h1><p class="price">${escapeHtml(g.price)}</p>${rows}
<p>${escapeHtml(g.remarks)}</p><div class="pics">${pics}</div>
<a class="btn" href="${escapeHtml(origin)}/">打开 Varnoa 查看详情</a>`,
      ),
    };
  }
  if (ac === 'shareUrl') {
    return {
      status: 200,
      html: layout(
        'Varnoa 冻品交易平台',
        `<h1>Varnoa 冻品交易平台</h1><p>牛羊肉、猪肉、禽类、海鲜，货源采购一手掌握。期货现货报盘实时查看，在线还盘、下单。</p>
<a class="btn" href="${escapeHtml(origin)}/">立即打开 Varnoa</a>`,
      ),
    };
  }
  return { status: 404, html: layout('页面不存在', '<h1>页面不存在</h1>') };
}
