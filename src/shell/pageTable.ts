// The page table: every screen's route with its window settings, and the route helper.
//
// Screens never write a '/pages/…' text: they build the address with
//   route('pages/assets/charge', { coin: 'USDT' })   // '/pages/assets/charge?coin=USDT'
// so a route missing from this table is a type error, and `Nav` takes only such addresses.
export interface PageEntry {
  path: string
  /** Title of the system bar before the screen sets its own ('' for none). */
  title: string
  tab?: boolean
  refresh?: boolean
  /** The screen draws its own header instead of the system title bar. */
  ownBar?: boolean
  /** Catalogue key the screen puts in its title bar when it loads. */
  titleKey?: string
}

const table = [
  { path: 'pages/home/home', title: '', tab: true, refresh: true, ownBar: true },
  { path: 'pages/update/index', title: '软件更新', refresh: true, titleKey: 'about.update_title' },
  { path: 'pages/mine/login', title: '登录', titleKey: 'login.login' },
  { path: 'pages/trade/trade', title: '', tab: true, refresh: true, ownBar: true, titleKey: 'trade.trade' },
  { path: 'pages/trade/entrust', title: '', refresh: true },
  { path: 'pages/lever/lever', title: '', tab: true, refresh: true, ownBar: true },
  { path: 'pages/lever/leverList', title: '', ownBar: true },
  { path: 'pages/lever/orderList', title: '全部委托', titleKey: 'trade.all_delegate' },
  { path: 'pages/legal/legal', title: '法币', titleKey: 'legal.legal' },
  { path: 'pages/legal/store', title: '我的店铺', titleKey: 'store.myshop' },
  { path: 'pages/legal/storeDetail', title: '', ownBar: true },
  { path: 'pages/legal/transactionRecord', title: '余额日志', titleKey: 'store.journal' },
  { path: 'pages/legal/transfer', title: '划转', titleKey: 'assets.transfer' },
  { path: 'pages/legal/storeOrder', title: '', ownBar: true },
  { path: 'pages/legal/orderDetail', title: '', ownBar: true },
  { path: 'pages/legal/order', title: '', ownBar: true },
  { path: 'pages/legal/recordlist', title: '', ownBar: true },
  { path: 'pages/legal/finished', title: '', ownBar: true },
  { path: 'pages/mine/register', title: '注册', titleKey: 'login.register' },
  { path: 'pages/mine/setPwd', title: '设置密码', titleKey: 'login.p_setPwd' },
  { path: 'pages/mine/modifyPwd', title: '修改密码', titleKey: 'login.e_pwd' },
  { path: 'pages/market/market', title: '行情', tab: true, refresh: true, titleKey: 'market.market' },
  { path: 'pages/market/kline', title: '', ownBar: true },
  { path: 'pages/home/news', title: '新闻中心', titleKey: 'home.news' },
  { path: 'pages/home/newsDetail', title: '详情', titleKey: 'home.detail' },
  { path: 'pages/home/agreement', title: '详情', titleKey: 'home.detail' },
  { path: 'pages/mine/forgetPwd', title: '忘记密码', titleKey: 'login.forget_pwd' },
  { path: 'pages/mine/forgetPwdNext', title: '重置密码', titleKey: 'login.e_chongzhi' },
  { path: 'pages/assets/assets', title: '资产', tab: true, ownBar: true, titleKey: 'assets.assets' },
  { path: 'pages/mine/userCenter', title: '个人中心', titleKey: 'authentication.person' },
  { path: 'pages/mine/authentication', title: '身份认证', titleKey: 'authentication.renzheng' },
  { path: 'pages/assets/tradeAccount', title: '交易账户', refresh: true, titleKey: 'assets.tradeaccount' },
  { path: 'pages/assets/charge', title: '充币', refresh: true, titleKey: 'assets.charge' },
  { path: 'pages/assets/mention', title: '提币', refresh: true, titleKey: 'assets.mention' },
  { path: 'pages/mine/collect_money', title: '收款信息', titleKey: 'collect.method' },
  { path: 'pages/assets/bindMentionAddress', title: '绑定提币地址', titleKey: 'bind.bindAddr' },
  { path: 'pages/mine/invite', title: '我的推广码', titleKey: 'bind.tuiguang' },
  { path: 'pages/mine/security', title: '安全中心', titleKey: 'login.security' },
  { path: 'pages/mine/resetLegalPwd', title: '修改交易密码', titleKey: 'login.e_dealPwd' },
  { path: 'pages/mine/modifyPwdNext', title: '重置密码', titleKey: 'login.e_chongzhi' },
  { path: 'pages/mine/real_authentication', title: '身份认证', titleKey: 'authentication.renzheng' },
  { path: 'pages/mine/about', title: '关于我们', titleKey: 'about.abt' },
  { path: 'pages/mine/policy', title: '隐私政策', titleKey: 'about.privat' },
  { path: 'pages/assets/transfer', title: '划转', refresh: true, titleKey: 'assets.transfer' },
  { path: 'pages/assets/transferTolever', title: '划转', refresh: true, titleKey: 'assets.transfer' },
  { path: 'pages/mine/authorization_code', title: '授权码', refresh: true, titleKey: 'bind.codeauth' },
  { path: 'pages/mine/account_transfer', title: '账号迁移', titleKey: 'bind.migrate' },
] as const satisfies readonly PageEntry[]

/** A route of the page table, as written in `route(…)`: 'pages/home/home'. */
export type PagePath = (typeof table)[number]['path']

export const pages: readonly (PageEntry & { path: PagePath })[] = table

/** The address of a screen, with or without a query: '/pages/home/newsDetail?id=3'. */
export type RouteUrl = `/${PagePath}` | `/${PagePath}?${string}`

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/**
 * The address of a screen with its query. Values are written with encodeURIComponent, but
 * a slash stays a slash (a pair's symbol travels as "BTC/USDT"); null and undefined are left
 * out.
 */
export function route(path: PagePath, query?: RouteQuery): RouteUrl {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%2F/gi, '/')}`)
  }
  return parts.length ? `/${path}?${parts.join('&')}` : `/${path}`
}

/** Whether a text names a route of the table (with or without its query). */
export function isRouteUrl(url: string): url is RouteUrl {
  const path = url.replace(/^\//, '').split('?')[0]
  return url.startsWith('/') && pages.some((p) => p.path === path)
}

/** The tab screens in tab-bar order. */
export const tabPaths: RouteUrl[] = [route('pages/home/home'), route('pages/market/market'), route('pages/trade/trade'), route('pages/lever/lever'), route('pages/assets/assets')]
export const ENTRY = route('pages/home/home')

/** Whether an address (its query ignored) is one of the tab screens. */
export const isTab = (url: string) => (tabPaths as readonly string[]).includes(url.split('?')[0])
