// The state table: every screen is a named state with an address pattern and text parameters.

export interface StateDef {
  /**
   * Must be unique across both tables: stateByName takes the first match, and the router registers
   * its route under the same name. nav.go and TAB_ROOTS refer to states by this text, so a rename
   * has to reach them too.
   */
  name: string;
  /** Address pattern with its parameters as ":name"; every parameter may be empty. */
  url: string;
  /** Page under templates/, by area and name. */
  page: string;
  /** Header title of the page while it is not built yet. */
  title: string;
  /** The tab view a tab child fills. */
  tabView?: string;
}

/**
 * States shown inside the tab page. Every url here has to begin with "/tab/", because buildRoutes
 * cuts that prefix to get the child path: '/tab/index' becomes 'index'. Several states may fill
 * one tab view, as the four futuresSpot states do with 'tab-futuresSpot'.
 */
export const TAB_STATES: StateDef[] = [
  { name: 'tab.index', url: '/tab/index', page: 'index/index', title: '首页', tabView: 'tab-index' },
  {
    name: 'tab.oneKeyPublish',
    url: '/tab/oneKeyPublish/:change_status',
    page: 'oneKeyPublish/oneKeyPublish',
    title: '一键发布',
    tabView: 'tab-oneKeyPublish',
  },
  { name: 'tab.futuresSpot', url: '/tab/futuresSpot', page: 'futuresSpot/futuresSpot', title: '期货现货', tabView: 'tab-futuresSpot' },
  {
    name: 'tab.futuresSpot_offer',
    url: '/tab/futuresSpot_offer/:place/:num',
    page: 'futuresSpot/futuresSpot_offer',
    title: '最新报价',
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.futuresSpot_xianhuo',
    url: '/tab/futuresSpot_xianhuo',
    page: 'futuresSpot/futuresSpot_xianhuo',
    title: '现货',
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.futuresSpot_qihuo',
    url: '/tab/futuresSpot_qihuo',
    page: 'futuresSpot/futuresSpot_qihuo',
    title: '期货',
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.classifiedSearch',
    url: '/tab/classifiedSearch',
    page: 'futuresSpot/classifiedSearch',
    title: '分类找货',
    tabView: 'tab-classifiedSearch',
  },
  { name: 'tab.user', url: '/tab/user', page: 'user/user', title: '个人中心', tabView: 'tab-user' },
];

/**
 * States registered beside the tab page rather than inside it. The router makes each parameter
 * optional, so '/index_source/:good_id' matches both '/index_source/12' and '/index_source'. A
 * page without a file under templates/ shows the placeholder instead of failing. nav.go names
 * 'index_source' and its good_id directly to load a listing early, so renaming either means
 * changing it there as well.
 */
export const ROOT_STATES: StateDef[] = [
  { name: 'guidePage', url: '/guidePage', page: 'guide_page', title: '' },
  { name: 'classify_page', url: '/classify_page/:iconID', page: 'index/classify_page', title: '分类' },
  { name: 'classify_page_newqh', url: '/classify_page_newqh', page: 'index/classify_page_newqh', title: '期货' },
  { name: 'classify_page_newxh', url: '/classify_page_newxh', page: 'index/classify_page_newxh', title: '现货' },
  { name: 'index_search', url: '/index_search/:content', page: 'index/index_search', title: '搜索' },
  { name: 'index_source', url: '/index_source/:good_id', page: 'index/index_source', title: '商品详情' },
  { name: 'index_placeOrder', url: '/index_placeOrder/:good_id', page: 'index/index_placeOrder', title: '下单' },
  { name: 'index_purchase', url: '/index_purchase', page: 'index/index_purchase', title: '采购详情' },
  { name: 'index_more_cg', url: '/index_more_cg', page: 'index/index_more_cg', title: '采购' },
  { name: 'index_more_hy', url: '/index_more_hy', page: 'index/index_more_hy', title: '货源' },
  { name: 'futuresSpot_message', url: '/futuresSpot_message/:id', page: 'futuresSpot/futuresSpot_message', title: '报价详情' },
  { name: 'user_selfInfo', url: '/user_selfInfo', page: 'user/user_selfInfo', title: '个人信息' },
  { name: 'user_bindTel', url: '/user_bindTel', page: 'user/user_bindTel', title: '绑定手机' },
  { name: 'user_checkAccount', url: '/user_checkAccount', page: 'user/user_checkAccount', title: '验证账号' },
  { name: 'user_changeTel', url: '/user_changeTel', page: 'user/user_changeTel', title: '更换手机号' },
  { name: 'user_changeName', url: '/user_changeName', page: 'user/user_changeName', title: '修改昵称' },
  { name: 'user_publish', url: '/user_publish', page: 'user/user_publish', title: '我的发布' },
  { name: 'user_myMes', url: '/user_myMes', page: 'user/user_myMes', title: '我的消息' },
  { name: 'user_myMes_details', url: '/user_myMes_details/:uid', page: 'user/user_myMes_details', title: '消息详情' },
  { name: 'user_sysMes', url: '/user_sysMes', page: 'user/user_sysMes', title: '系统消息' },
  { name: 'user_sysMes_details', url: '/user_sysMes_details/:mesId', page: 'user/user_sysMes_details', title: '消息详情' },
  { name: 'user_myOrder', url: '/user_myOrder', page: 'user/user_myOrder', title: '我的订单' },
  { name: 'user_myOrder_details', url: '/user_myOrder_details/:order_id', page: 'user/user_myOrder_details', title: '订单详情' },
  { name: 'user_varnoabi', url: '/user_varnoabi', page: 'user/user_varnoabi', title: 'Varnoa币' },
  { name: 'user_bidInfo', url: '/user_bidInfo/:id', page: 'user/user_bidInfo', title: '出价信息' },
  { name: 'viewSign_sample', url: '/viewSign_sample', page: 'user/viewSign_sample', title: '登录' },
  { name: 'login', url: '/login', page: 'login/login', title: '登录' },
  { name: 'findPwd', url: '/findPwd', page: 'login/findPwd', title: '找回密码' },
  { name: 'reg', url: '/reg', page: 'login/reg', title: '注册' },
  { name: 'userAgreement', url: '/userAgreement', page: 'login/userAgreement', title: '用户协议' },
  { name: 'privacyPolicy', url: '/privacyPolicy', page: 'login/privacyPolicy', title: '隐私政策' },
  { name: 'sysSetting', url: '/sysSetting', page: 'setting/sysSetting', title: '设置' },
  { name: 'versionUpdate', url: '/versionUpdate', page: 'setting/versionUpdate', title: '版本更新' },
  { name: 'aboutUs', url: '/aboutUs', page: 'setting/aboutUs', title: '关于我们' },
  { name: 'terms', url: '/terms', page: 'setting/terms', title: '服务条款' },
  { name: 'feedBack', url: '/feedBack', page: 'setting/feedBack', title: '意见反馈' },
  { name: 'classifyPicker', url: '/classifyPicker', page: 'classifiedSearch/classifyPicker', title: '选择分类' },
];

/**
 * Holds the same objects as the two tables, tab states first, which is the order stateByName
 * searches in.
 */
export const ALL_STATES = [...TAB_STATES, ...ROOT_STATES];
/**
 * Kept by hand as names, so nothing ties it to the table above. Four of the eight tab states are
 * listed; 'tab.oneKeyPublish' and the three boards under 'tab.futuresSpot' are not.
 */
export const TAB_ROOTS = ['tab.index', 'tab.futuresSpot', 'tab.classifiedSearch', 'tab.user'];

/**
 * Matches the whole name exactly. For an unknown name the result is undefined, which moveParams
 * turns into no parameters and paramTexts into passing on whatever was given.
 */
export function stateByName(name: string): StateDef | undefined {
  return ALL_STATES.find((s) => s.name === name);
}

/**
 * Lists the parameter names in address order: '/tab/futuresSpot_offer/:place/:num' gives ['place',
 * 'num'], and an address without parameters gives []. The expression has to stay the same as the
 * one in the router's pattern function; otherwise a route could have a parameter that moves never
 * fill. matchAll throws without the g flag.
 */
export function stateParams(state: StateDef): string[] {
  return [...state.url.matchAll(/:([A-Za-z_]\w*)/g)].map((m) => m[1]);
}

/**
 * A screen's parameters as texts: every parameter its state declares, '' when the address left it
 * out (the router omits such parameters), and nothing it does not declare.
 */
export function paramTexts(state: StateDef | undefined, given: Record<string, unknown>): Record<string, string> {
  // A list, as a repeated parameter yields, is joined with "/": ['a', 'b'] becomes 'a/b'. Only
  // undefined and null turn into '', so 0 stays '0' and false stays 'false'.
  const text = (v: unknown) => (Array.isArray(v) ? v.join('/') : v === undefined || v === null ? '' : String(v));
  // Without a state there is no declaration to filter by, so every given key is kept.
  const names = state ? stateParams(state) : Object.keys(given);
  // Goes by the declared names, not the given ones: for the offers board { place: '天津' } gives {
  // place: '天津', num: '' }, and an undeclared key is never looked at.
  return Object.fromEntries(names.map((name) => [name, text(given[name])]));
}
