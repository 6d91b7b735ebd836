// The window looks that some routes fix for themselves, whatever the theme.
import type { TitleBarColours } from '../common/helper/theme'

export interface RefreshLook {
  /** Colour of the pull-down circle. */
  color: string
  /** Distance of the circle from the top of the content, in px. */
  offset?: number
}

const refreshLooks: Record<string, RefreshLook> = {
  'pages/home/home': { color: '#2C54D7', offset: 75 },
  'pages/trade/trade': { color: '#2C54D7', offset: 55 },
  'pages/lever/lever': { color: '#2C54D7', offset: 55 },
  'pages/update/index': { color: '#007AFF' },
}

/** The pull-down indicator of a route, or undefined for the toolkit's default look. */
export function refreshLook(path: string | undefined): RefreshLook | undefined {
  return path ? refreshLooks[path] : undefined
}

const fixedTitleBars: Record<string, TitleBarColours> = {
  'pages/update/index': { text: '#ffffff', background: '#2C54D7' },
}

/** The title bar of a route that keeps one look in both themes; undefined when it follows the theme. */
export function fixedTitleBar(path: string | undefined): TitleBarColours | undefined {
  return path ? fixedTitleBars[path] : undefined
}

const noBouncePaths = new Set(['pages/home/home', 'pages/trade/trade', 'pages/lever/lever'])

/** Whether the route's content stops at its ends instead of bouncing past them. */
export function noBounce(path: string | undefined): boolean {
  return !!path && noBouncePaths.has(path)
}

/** Background of the phone's bottom safe area (below the tab bar), in both themes. */
export const SAFE_AREA_BOTTOM = '#16263E'
