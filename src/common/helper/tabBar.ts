// The tab bar's items and colours as plain data (no Vue): the app's reactive bar is built from
// them (theme.ts), and Home's pre-drawn frame (preframe.ts) draws the same bar before the app runs.

export interface TabBarColours {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

/** The five items in order: their texts in the base language and their pictures. */
export const TAB_ITEMS = [
  { page: 'pages/home/home', text: '首页', icon: 'static/footer/index0.png', selectedIcon: 'static/footer/index1.png' },
  { page: 'pages/market/market', text: '行情', icon: 'static/footer/hang0.png', selectedIcon: 'static/footer/hang1.png' },
  { page: 'pages/trade/trade', text: '币币', icon: 'static/footer/trade0.png', selectedIcon: 'static/footer/trade1.png' },
  { page: 'pages/lever/lever', text: '合约', icon: 'static/footer/gang0.png', selectedIcon: 'static/footer/gang1.png' },
  { page: 'pages/assets/assets', text: '资产', icon: 'static/footer/mine0.png', selectedIcon: 'static/footer/mine1.png' },
] as const

/** Catalogue keys of the five tab bar items, in order. */
export const TAB_TEXT_KEYS = ['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets']

/** The bar's colours in a theme ("light", else dark). */
export function tabBarColours(theme: string): TabBarColours {
  return theme === 'light'
    ? { color: '#8b97a0', selectedColor: '#238ee1', backgroundColor: '#ffffff', borderStyle: 'black' }
    : { color: '#a2a6a5', selectedColor: '#1881d2', backgroundColor: '#16263e', borderStyle: 'black' }
}
