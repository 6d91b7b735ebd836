import { reactive } from 'vue'
import { route } from '../../shell/pageTable'
import { TAB_ITEMS, TAB_TEXT_KEYS, tabBarColours, type TabBarColours } from './tabBar'

export { TAB_TEXT_KEYS, type TabBarColours }

export interface TitleBarColours {
  text: string
  background: string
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
  tabs: TAB_ITEMS.map(({ page, text, icon, selectedIcon }) => ({ path: route(page), text, icon, selectedIcon })) as TabItem[],
})

/** Colours the title bar of the current screen. */
export function setThemeTop(theme: string) {
  if (theme === 'dark') Object.assign(bars.top, { text: '#ffffff', background: '#102030' })
  else Object.assign(bars.top, { text: '#000000', background: '#ffffff' })
}

/** Colours the tab bar. */
export function setThemeBottom(theme: string) {
  Object.assign(bars.bottom, tabBarColours(theme === 'dark' ? 'dark' : 'light'))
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
