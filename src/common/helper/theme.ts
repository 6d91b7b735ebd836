import { reactive } from 'vue'
import { route } from '../../pageTable'

export interface TitleBarColours {
  text: string
  background: string
}

export interface TabBarColours {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** Configured look of the bars, replaced at run time by the theme operations and the home screen. */
export const bars = reactive({
  top: { text: '#ffffff', background: '#102030' } as TitleBarColours,
  bottom: { color: '#a2a6a5', selectedColor: '#1881d2', backgroundColor: '#16263E', borderStyle: 'rgba(0,0,0,0.4)' } as TabBarColours,
  tabs: [
    { path: route('pages/home/home'), text: '首页', icon: 'static/footer/index0.png', selectedIcon: 'static/footer/index1.png' },
    { path: route('pages/market/market'), text: '行情', icon: 'static/footer/hang0.png', selectedIcon: 'static/footer/hang1.png' },
    { path: route('pages/trade/trade'), text: '币币', icon: 'static/footer/trade0.png', selectedIcon: 'static/footer/trade1.png' },
    { path: route('pages/lever/lever'), text: '合约', icon: 'static/footer/gang0.png', selectedIcon: 'static/footer/gang1.png' },
    { path: route('pages/assets/assets'), text: '资产', icon: 'static/footer/mine0.png', selectedIcon: 'static/footer/mine1.png' },
  ] as TabItem[],
})

/** Catalogue keys of the five tab bar items, in order. */
export const TAB_TEXT_KEYS = ['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets']

/** Colours the title bar of the current screen. */
export function setThemeTop(theme: string) {
  if (theme === 'dark') Object.assign(bars.top, { text: '#ffffff', background: '#102030' })
  else Object.assign(bars.top, { text: '#000000', background: '#ffffff' })
}

/** Colours the tab bar. */
export function setThemeBottom(theme: string) {
  if (theme === 'dark') Object.assign(bars.bottom, { color: '#a2a6a5', selectedColor: '#1881d2', backgroundColor: '#16263e', borderStyle: 'black' })
  else Object.assign(bars.bottom, { color: '#8b97a0', selectedColor: '#238ee1', backgroundColor: '#ffffff', borderStyle: 'black' })
}

/** Sets the text of one tab bar item (the home screen sets them in the chosen language). */
export function setTabBarItem(index: number, text: string) {
  const item = bars.tabs[index]
  if (item) item.text = text
}

/** Sets every tab bar text in the catalogue's language (at start, so that a tab opened first reads right). */
export function setTabBarTexts(t: (key: string) => string) {
  TAB_TEXT_KEYS.forEach((key, i) => setTabBarItem(i, t(key)))
}
