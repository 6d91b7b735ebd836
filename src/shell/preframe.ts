// Home's first frame, drawn by the page's script (boot.ts) before it imports the app: the
// header, the banners' place, the notice line, the pair strip with the first pairs of the early
// quotation answer, and the tab bar, in the places and the look of Home's own (the browser tests
// hold the two side by side). It lies over the app; its tab bar and strip pairs take taps: a tap
// made before the app is up is kept and carried out by the app once it is (keptTap), one made
// after goes to the app at once. It goes once Home shows its own prices (or its tab bar with no
// prices to show), at the first touch or key elsewhere once the app is drawn, or when the app
// opens another screen. Drawn only in the browser, opening on Home, in
// a language whose tab texts are known; the phone shell has its own launch screen.
import { opensOnHome, QUOTATION_URL, startRequests } from './startRequests'
import { peekEarly } from '../platform/web/early'
import { createWebStorage } from '../platform/web/storage'
import { KEYS, type StorageKey } from '../common/storageKeys'
import { isPhone } from '../platform/phoneShell'
import { TAB_ITEMS, tabBarColours } from '../common/helper/tabBar'
import { accMul, text } from '../common/helper/format'
import { LANGUAGES, stripFigures, stripPerView, usdtStrip } from '../pages/home/figures'
import { pageLang } from '../messages/pageLang'
import type { PairQuote } from '../contract'

type Language = (typeof LANGUAGES)[number]

export interface PreframeLook {
  theme: 'dark' | 'light'
  language: Language
  /** The five tab texts. */
  tabs: string[]
}

/** The tab texts the app last showed, with their language (KEYS.tabTexts). */
export function tabTextsRecord(lang: string, texts: string[]): string {
  return JSON.stringify({ lang, texts })
}

/**
 * What the frame shows, or null when it is not drawn: inside the phone shell, on an address of
 * another screen, or in a language other than the base one whose tab texts were not recorded.
 */
export function preframeLook(get: (key: StorageKey) => string, hash: string, phone: boolean): PreframeLook | null {
  if (phone || !opensOnHome(hash)) return null
  const lang = get(KEYS.lang) || 'zh'
  const language = LANGUAGES.find((l) => l.code === lang)
  if (!language) return null
  let tabs: string[] | null = null
  try {
    const rec: unknown = JSON.parse(get(KEYS.tabTexts) || 'null')
    if (rec && typeof rec === 'object' && (rec as { lang?: unknown }).lang === lang) {
      const texts = (rec as { texts?: unknown }).texts
      if (Array.isArray(texts) && texts.length === TAB_ITEMS.length && texts.every((t) => typeof t === 'string')) tabs = texts
    }
  } catch {
    // An unreadable record is no record.
  }
  if (!tabs && lang === 'zh') tabs = TAB_ITEMS.map((i) => i.text)
  if (!tabs) return null
  return { theme: get(KEYS.theme) === 'light' ? 'light' : 'dark', language, tabs }
}

/** The strip's pairs and yuan rate from the quotation answer's text (null when it has none). */
export function stripPairs(text: string): { pairs: PairQuote[]; rate: unknown } | null {
  try {
    const env: unknown = JSON.parse(text)
    if (!env || typeof env !== 'object' || (env as { type?: unknown }).type !== 'ok') return null
    const strip = usdtStrip((env as { message?: unknown }).message)
    const pairs = strip ? strip.pairs.filter((p) => !!p && typeof p === 'object') : []
    return strip && pairs.length ? { pairs, rate: strip.rate } : null
  } catch {
    return null
  }
}


/** A tap on the frame: a tab (by its place in the bar) or a strip pair; `at` is its time stamp. */
export type FrameTap = { kind: 'tab'; index: number; at: number } | { kind: 'pair'; pair: PairQuote; at: number }

let kept: FrameTap | null = null
/** The pairs each frame's strip shows, in order. */
const stripOf = new WeakMap<HTMLElement, PairQuote[]>()
let carry: ((tap: FrameTap) => void) | null = null

/** The tap that `event` makes on the frame `root`, if it landed on a tab or a strip pair. */
export function frameTap(root: HTMLElement, event: Event): FrameTap | null {
  const target = event.target instanceof Element ? event.target : null
  const tab = target?.closest('.pf-tab')
  if (tab && root.contains(tab)) return { kind: 'tab', index: [...root.querySelectorAll('.pf-tab')].indexOf(tab), at: event.timeStamp }
  const cell = target?.closest('.strip-pair')
  const pairs = stripOf.get(root)
  if (cell && root.contains(cell) && pairs) {
    const pair = pairs[[...root.querySelectorAll('.strip-pair')].indexOf(cell)]
    if (pair) return { kind: 'pair', pair, at: event.timeStamp }
  }
  return null
}

const sameTap = (a: FrameTap, b: FrameTap) => a.kind === b.kind && (a.kind === 'tab' ? a.index === (b as typeof a).index : a.pair === (b as typeof a).pair)

/**
 * Takes a tap on the frame: carried out at once when the app is up, else kept for it (a repeat
 * of the kept tap keeps the first one's time; another one replaces it).
 */
export function takeFrameTap(tap: FrameTap) {
  if (carry) return carry(tap)
  if (!kept || !sameTap(kept, tap)) kept = tap
}

/**
 * Called by the app once it is up: `run` carries out the tap kept on the frame (now, if one was
 * made) and every later tap on it.
 */
export function carryFrameTaps(run: (tap: FrameTap) => void) {
  carry = run
  const tap = kept
  kept = null
  if (tap) run(tap)
}

function add(parent: Element, tag: string, cls: string, content?: string): HTMLElement {
  const e = parent.ownerDocument.createElement(tag)
  e.className = cls
  if (content !== undefined) e.textContent = content
  parent.appendChild(e)
  return e
}

function picture(parent: Element, cls: string, src: string): HTMLImageElement {
  const img = add(parent, 'img', cls) as HTMLImageElement
  img.alt = ''
  img.src = src
  return img
}

/** Builds the frame (hidden from assistive technology: the app beneath is the page). */
export function drawPreframe(doc: Document, look: PreframeLook, base = './'): HTMLElement {
  const root = doc.createElement('div')
  root.id = 'preframe'
  root.className = 'preframe'
  root.setAttribute('aria-hidden', 'true')
  // Home's own classes, styled for both by pages/home/homeFrame.css.
  const home = add(root, 'div', 'pf-home home-frame')
  const header = add(home, 'div', 'home-header')
  picture(add(header, 'span', 'avatar'), '', base + 'static/image/head.png')
  const logo = picture(header, 'logo', base + 'static/logo.png')
  logo.width = 300
  logo.height = 72
  const lang = add(header, 'span', 'lang')
  add(lang, 'span', 'lang-name', look.language.name)
  picture(lang, 'flag', base + look.language.flag.replace(/^\//, ''))
  add(add(home, 'div', 'banner'), 'div', 'banner-empty')
  picture(add(home, 'div', 'notice'), 'notice-icon', base + 'static/image/new1.png')
  add(home, 'div', 'strip')
  const colours = tabBarColours(look.theme)
  const bar = add(root, 'div', 'pf-tabs')
  bar.style.setProperty('--pf-tab-bg', colours.backgroundColor)
  bar.style.setProperty('--pf-tab-border', colours.borderStyle)
  TAB_ITEMS.forEach((item, i) => {
    const tab = add(bar, 'span', 'pf-tab')
    tab.style.color = i === 0 ? colours.selectedColor : colours.color
    picture(tab, 'pf-tab-icon', base + (i === 0 ? item.selectedIcon : item.icon))
    add(tab, 'span', 'pf-tab-label', look.tabs[i])
  })
  return root
}

/** Fills the frame's strip with its first pairs, as Home draws them. */
export function fillStrip(root: HTMLElement, pairs: PairQuote[], rate: unknown) {
  const strip = root.querySelector('.strip')
  if (!strip) return
  const perView = stripPerView(pairs.length)
  stripOf.set(root, pairs.slice(0, perView))
  const row = add(strip, 'div', 'strip-row')
  row.style.setProperty('--per-view', String(perView))
  for (const p of pairs.slice(0, perView)) {
    const f = stripFigures(p, rate, accMul)
    const cell = add(row, 'div', 'strip-pair')
    add(cell, 'div', 'strip-name', `${text(p.currency_name)}/${text(p.legal_name)}`)
    add(cell, 'div', `strip-price ${f.down ? 'down trend-down' : 'up trend-up'}`, f.price).dataset.part = 'price'
    add(cell, 'div', `strip-change ${f.down ? 'down' : 'up'}`, f.text)
    add(cell, 'div', 'strip-cny', f.cny)
  }
}

const visible = (e: Element | null) =>
  !!e && (typeof e.checkVisibility !== 'function' || e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))

/** How long the frame waits for Home's prices once the app's tab bar shows, when it has prices itself. */
export const WAIT_FOR_PRICES_MS = 2000
/** The frame goes by this time whatever the app shows. */
export const PREFRAME_LIMIT_MS = 15000

/**
 * Removes the frame once the app has taken over: Home's own price is drawn; or the app's tab bar
 * is, and the frame has no price or has waited WAIT_FOR_PRICES_MS for Home's; or the user
 * touches or types once the app's tab bar is drawn; or the app is on another screen; or after
 * PREFRAME_LIMIT_MS.
 */
export function watchTakeOver(root: HTMLElement, win: Window = window) {
  const doc = win.document
  const started = win.performance.now()
  let barSince = 0
  let frame = 0
  const appBar = () => visible(doc.querySelector('#app ion-tab-bar'))
  const end = () => {
    win.cancelAnimationFrame(frame)
    win.removeEventListener('pointerdown', touched, true)
    win.removeEventListener('keydown', touched, true)
    root.remove()
  }
  // A touch or key goes to the app beneath, once there is one to show; a tap on the frame's tab
  // bar or strip is the frame's own (see takeFrameTap).
  const touched = (e: Event) => {
    if (appBar() && !(e.type === 'pointerdown' && frameTap(root, e))) end()
  }
  const tapped = (e: Event) => {
    const tap = frameTap(root, e)
    if (tap) takeFrameTap(tap)
  }
  root.addEventListener('click', tapped)
  const check = () => {
    const now = win.performance.now()
    const price = doc.querySelector('#app .strip .strip-pair [data-part="price"]')
    const drawn = visible(price) && !!price?.textContent?.trim()
    if (appBar()) barSince ||= now
    const waited = barSince > 0 && (!root.querySelector('[data-part="price"]') || now - barSince >= WAIT_FOR_PRICES_MS)
    if (drawn || waited || !opensOnHome(win.location.hash) || now - started >= PREFRAME_LIMIT_MS) end()
    else frame = win.requestAnimationFrame(check)
  }
  win.addEventListener('pointerdown', touched, true)
  win.addEventListener('keydown', touched, true)
  frame = win.requestAnimationFrame(check)
}

let shown: Promise<void> = Promise.resolve()

/**
 * Settles once the frame, when one is on the page, has been drawn with its prices, or without
 * them when the answer failed or has not come within `PRICES_WAIT_MS` of the start.
 */
export function preframeShown(): Promise<void> {
  return shown
}

/** How long the app's start waits for the frame's prices. */
export const PRICES_WAIT_MS = 150

/** Settles once the page has drawn a frame (or after `ms`: a page in the background draws none). */
export function painted(win: Window, ms = 100): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => win.setTimeout(resolve))
    win.setTimeout(resolve, ms)
  })
}

/** Draws the frame when it applies; its prices come with the early quotation answer. */
export function startPreframe(win: Window = window) {
  const doc = win.document
  // The app's own store of the browser; a page without storage (a sandbox refuses it) reads empty.
  const get = (key: StorageKey) => {
    try {
      return createWebStorage(win.localStorage).get(key)
    } catch {
      return ''
    }
  }
  const look = preframeLook(get, win.location.hash, isPhone())
  if (!look) return
  doc.documentElement.lang = pageLang(look.language.code)
  doc.body.classList.toggle('theme-light', look.theme === 'light')
  doc.body.classList.toggle('theme-dark', look.theme !== 'light')
  const root = drawPreframe(doc, look)
  doc.body.prepend(root)
  watchTakeOver(root, win)
  startRequests(win.location.hash, doc)
  const filled = (peekEarly(QUOTATION_URL) ?? Promise.reject(new Error('no early request'))).then(
    (answer) => {
      const got = answer.status === 200 ? stripPairs(answer.text) : null
      if (got && root.isConnected) fillStrip(root, got.pairs, got.rate)
    },
    () => {},
  )
  const waited = new Promise<void>((resolve) => win.setTimeout(resolve, PRICES_WAIT_MS))
  shown = Promise.race([filled, waited]).then(() => painted(win))
}
