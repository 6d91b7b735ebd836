/*
 * Takes Home's pre-drawn frame through its life without starting the app: choosing a look from
 * storage and address, reading pairs out of the quotation answer, filling the strip, handing over
 * to the app's screen and carrying taps across. Tests that need a frame build a new one in the
 * document, and markup put into #app plays the app's part. The take-over code gets a fake window
 * whose frames and clock move on request, so its waits can be stepped through exactly.
 * carryFrameTaps is given no frame, so the order of clicks and its calls matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { carryFrameTaps, drawPreframe, fillStrip, type FrameTap, painted, preframeLook, preframeShown, stripPairs, tabTextsRecord, watchTakeOver, WAIT_FOR_PRICES_MS, PREFRAME_LIMIT_MS } from './preframe'
import { TAB_ITEMS, TAB_TEXT_KEYS } from '../common/helper/tabBar'
import { stripFigures } from '../pages/home/figures'
import { accMul } from '../common/helper/format'
import zh from '../messages/zh'
import type { PairQuote } from '../contract'

const EN_TABS = ['home', 'Markets', 'Exchange', 'lever', 'assets']
/**
 * An absent key reads as '', so an empty object stands for a first start with nothing stored.
 */
const store = (entries: Record<string, string>) => (key: string) => entries[key] ?? ''

describe('what the pre-drawn frame shows', () => {
  // Columns are the stored entries, the address hash, whether this is the phone shell, and the
  // look wanted; null means no frame is drawn. With "en" stored but texts recorded under "zh", the
  // bar's words would be in the wrong language, so the answer is null rather than a fallback to
  // the base texts.
  it.each([
    ['a first start', {}, '', false, { theme: 'dark', lang: 'zh', tabs: TAB_ITEMS.map((i) => i.text) }],
    ['the stored look with its recorded texts', { lang: 'en', theme: 'light', tabTexts: tabTextsRecord('en', EN_TABS) }, '#/', false, { theme: 'light', lang: 'en', tabs: EN_TABS }],
    ["Home's own address", { theme: 'dark' }, '#/pages/home/home?x=1', false, { theme: 'dark', lang: 'zh', tabs: TAB_ITEMS.map((i) => i.text) }],
    ['texts recorded in another language', { lang: 'en', tabTexts: tabTextsRecord('zh', EN_TABS) }, '', false, null],
    ['an unreadable record', { lang: 'jp', tabTexts: '{"lang":"jp","texts":' }, '', false, null],
    ['a record of four texts', { lang: 'en', tabTexts: tabTextsRecord('en', EN_TABS.slice(1)) }, '', false, null],
    ['a language the app does not have', { lang: 'xx' }, '', false, null],
    ['another screen', {}, '#/pages/market/market', false, null],
    ['the phone shell', {}, '', true, null],
  ])('%s', (_, entries, hash, phone, want) => {
    const look = preframeLook(store(entries), hash, phone)
    // A null look passes through the && unchanged and is compared with null itself; otherwise the
    // language object is reduced to its code.
    expect(look && { theme: look.theme, lang: look.language.code, tabs: look.tabs }).toEqual(want)
  })

  it("draws the base language's tab texts as the app's catalogue has them", () => {
    const pack = zh as unknown as Record<string, Record<string, string>>
    // The base texts exist twice, in TAB_ITEMS and in the zh pack, and this keeps the copies
    // equal. A key is split at its dot into group and entry, so it needs both parts.
    expect(TAB_ITEMS.map((i) => i.text)).toEqual(TAB_TEXT_KEYS.map((k) => pack[k.split('.')[0]!]![k.split('.')[1]!]))
  })
})

/**
 * Price and change are unknown, and the result is cast, so that tests can pass values a real quote
 * should not hold, such as the price 'x' below.
 */
const pair = (name: string, price: unknown, change: unknown) => ({ currency_name: name, legal_name: 'USDT', now_price: price, change }) as unknown as PairQuote
const answer = (message: unknown, type = 'ok') => JSON.stringify({ type, message })

describe("the strip's pairs from the quotation answer", () => {
  // Three entries, one of them null: the null is dropped and the first case counts 2. The rate
  // stays the string '7.1', as the answer wrote it.
  const usdt = { name: 'USDT', fiat_convert_cny: '7.1', quotation: [pair('BTC', '43000.5', '1.2'), null, pair('ETH', '2300', '-0.5')] }
  it.each([
    ['the USDT group, entries that are no pairs left out', answer([{ name: 'BTC', quotation: [] }, usdt]), 2],
    ['a refusal', answer([usdt], 'error'), null],
    ['no groups', answer({ USDT: usdt }), null],
    ['no USDT group', answer([{ ...usdt, name: 'BTC' }]), null],
    ['no pairs', answer([{ ...usdt, quotation: 'none' }]), null],
    ['an empty list', answer([{ ...usdt, quotation: [] }]), null],
    ['text that is no JSON', '<html>', null],
    ['JSON null', 'null', null],
  ])('%s', (_, text, count) => {
    const got = stripPairs(text)
    // Null and 0 are kept apart: an empty list has to give null, not a result with no pairs in it.
    expect(got ? got.pairs.length : null).toBe(count)
    if (got) expect(got.rate).toBe('7.1')
  })
})

/**
 * Replacing the body detaches the frame of an earlier test. The new one goes beside #app, not
 * inside it, so tests can rewrite the app's markup without touching the frame.
 */
function frame() {
  document.body.innerHTML = '<div id="app"></div>'
  const look = preframeLook(store({}), '', false)!
  const root = drawPreframe(document, look)
  document.body.prepend(root)
  return root
}

describe("the frame's strip", () => {
  const texts = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent)

  it('shows the first three pairs as Home draws them', () => {
    const root = frame()
    // Prices run from 100.5 to 103.5 and the changes alternate 2, -1.5, 2, -1.5. Of the three
    // pairs shown, just the second falls, hence false, true, false for the "down" class.
    const pairs = ['BTC', 'ETH', 'EOS', 'LTC'].map((c, i) => pair(c, String(100.5 + i), i % 2 ? '-1.5' : '2'))
    fillStrip(root, pairs, '7.1')
    // The expected texts are computed with stripFigures instead of written out, so a change to its
    // formatting moves both sides together and does not fail here.
    const want = pairs.slice(0, 3).map((p) => stripFigures(p, '7.1', accMul))
    expect(texts(root, '.strip-name')).toEqual(['BTC/USDT', 'ETH/USDT', 'EOS/USDT'])
    expect(texts(root, '[data-part="price"]')).toEqual(want.map((f) => f.price))
    expect(texts(root, '.strip-change')).toEqual(want.map((f) => f.text))
    expect(texts(root, '.strip-cny')).toEqual(want.map((f) => f.cny))
    expect([...root.querySelectorAll('[data-part="price"]')].map((e) => e.classList.contains('down'))).toEqual([false, true, false])
  })

  it('shows one pair across the strip when there are three or fewer, and names as text', () => {
    const root = frame()
    // Two pairs make one cell, so the second pair and its unusable price are not shown. The first
    // name is markup on purpose: it must come out as text, with no img element created. The empty
    // rate gives "--" in place of a CNY figure.
    fillStrip(root, [pair('<img src=x onerror=alert(1)>', '1', '0'), pair('ETH', 'x', '')], '')
    expect(root.querySelector('.strip-row')!.getAttribute('style')).toContain('--per-view: 1')
    expect(texts(root, '.strip-name')).toEqual(['<img src=x onerror=alert(1)>/USDT'])
    expect(root.querySelector('.strip img')).toBeNull()
    expect(texts(root, '.strip-cny')).toEqual(['≈ -- CNY'])
  })
})

/** A window whose animation frames and clock the test runs. */
function fakeWindow(hash = '') {
  let now = 0
  let next: Array<() => void> = []
  const events = new EventTarget()
  const win = {
    document,
    location: { hash },
    performance: { now: () => now },
    requestAnimationFrame: (cb: () => void) => next.push(cb),
    // Cancelling empties the whole queue whatever handle is passed, which is enough while one loop
    // at a time uses this window.
    cancelAnimationFrame: () => (next = []),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  }
  // The clock moves before the callbacks run, so they read the new time. The queue is swapped out
  // first: a callback that asks for another frame lands in the next step instead of extending this
  // one.
  const step = (ms = 16) => {
    now += ms
    const run = next
    next = []
    run.forEach((cb) => cb())
  }
  // The location returned is the same object the window holds, so setting its hash in a test is
  // seen by the code under test.
  return { win: win as unknown as Window, step, events, location: win.location }
}

describe('the app taking over from the frame', () => {
  const appStrip = (price: string) => {
    document.querySelector('#app')!.innerHTML = `<section class="strip"><div class="strip-pair"><div data-part="price">${price}</div></div></section>`
  }
  const appBar = () => document.querySelector('#app')!.insertAdjacentHTML('beforeend', '<ion-tab-bar></ion-tab-bar>')

  it("goes once Home draws its own price, not before", () => {
    const root = frame()
    const { win, step } = fakeWindow()
    watchTakeOver(root, win)
    step()
    // A strip whose price is still empty does not count as drawn; removing the frame now would
    // swap real content for a blank cell.
    appStrip('')
    step()
    expect(root.isConnected).toBe(true)
    appStrip('43000.5')
    step()
    expect(root.isConnected).toBe(false)
  })

  it("with prices of its own, waits a while for Home's once the tab bar shows; without, goes with the bar", () => {
    const priced = frame()
    fillStrip(priced, [pair('BTC', '1', '1')], '')
    const a = fakeWindow()
    watchTakeOver(priced, a.win)
    appBar()
    // This step is the first to see the tab bar. Counted from it, the next two checks fall at
    // WAIT_FOR_PRICES_MS - 100 and + 100, one on either side of the limit.
    a.step()
    a.step(WAIT_FOR_PRICES_MS - 100)
    expect(priced.isConnected).toBe(true)
    a.step(200)
    expect(priced.isConnected).toBe(false)

    const empty = frame()
    const b = fakeWindow()
    watchTakeOver(empty, b.win)
    b.step()
    expect(empty.isConnected).toBe(true)
    appBar()
    b.step()
    expect(empty.isConnected).toBe(false)
  })

  it('stays at a touch while the app has nothing drawn (the page would go blank)', () => {
    const root = frame()
    const w = fakeWindow()
    watchTakeOver(root, w.win)
    w.events.dispatchEvent(new Event('pointerdown'))
    expect(root.isConnected).toBe(true)
  })

  // The touch and key cases draw the bar and fire the event without a step, so the event itself
  // has to remove the frame. The hash change fires no event and is noticed at the next step. The
  // time limit applies even though the app has drawn nothing.
  it.each([
    ['a touch', (w: ReturnType<typeof fakeWindow>) => (appBar(), w.events.dispatchEvent(new Event('pointerdown')))],
    ['a key', (w: ReturnType<typeof fakeWindow>) => (appBar(), w.events.dispatchEvent(new Event('keydown')))],
    ['another screen', (w: ReturnType<typeof fakeWindow>) => ((w.location.hash = '#/pages/trade/trade'), w.step())],
    ['its time limit', (w: ReturnType<typeof fakeWindow>) => w.step(PREFRAME_LIMIT_MS)],
  ])('goes at %s', (_, act) => {
    const root = frame()
    fillStrip(root, [pair('BTC', '1', '1')], '')
    const w = fakeWindow()
    watchTakeOver(root, w.win)
    w.step()
    expect(root.isConnected).toBe(true)
    act(w)
    expect(root.isConnected).toBe(false)
  })
})

describe("the app's start waiting for the frame", () => {
  it('waits for a drawn frame, or at most its limit (a page in the background draws none)', async () => {
    vi.useFakeTimers()
    try {
      // A promise cannot be asked whether it has settled, so a flag set in then() records it for
      // the plain checks below.
      const state = (p: Promise<void>) => {
        const seen = { done: false }
        void p.then(() => (seen.done = true))
        return seen
      }
      const frames: Array<() => void> = []
      // Built after useFakeTimers, so the setTimeout it picks up is the fake one; built earlier,
      // it would wait in real time.
      const win = { setTimeout, requestAnimationFrame: (cb: () => void) => frames.push(cb) } as unknown as Window
      const drawn = state(painted(win, 100))
      // Advancing by 0 lets pending promise callbacks run without using up any of the 100 ms
      // limit, so the later success must come from the frame and not from the timeout.
      await vi.advanceTimersByTimeAsync(0)
      expect(drawn.done).toBe(false)
      frames.forEach((cb) => cb())
      await vi.advanceTimersByTimeAsync(0)
      expect(drawn.done).toBe(true)
      // This requestAnimationFrame never calls back, leaving the limit as the only way out: still
      // waiting at 99 ms, done at 100.
      const hidden = state(painted({ ...win, requestAnimationFrame: () => 0 } as unknown as Window, 100))
      await vi.advanceTimersByTimeAsync(99)
      expect(hidden.done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(hidden.done).toBe(true)
      // No frame drawn: nothing to wait for.
      const none = state(preframeShown())
      await vi.advanceTimersByTimeAsync(0)
      expect(none.done).toBe(true)
    } finally {
      // Runs even when a check fails, so that fake timers do not leak into the tests after this
      // one.
      vi.useRealTimers()
    }
  })
})

describe('taps on the frame', () => {
  // The event has to bubble, since some clicks below start on a label or price inside the tab or
  // cell that is meant.
  const click = (e: Element) => e.dispatchEvent(new MouseEvent('click', { bubbles: true }))

  it('keeps a tap on a tab or a pair until the app is up, then carries it out; later taps at once', () => {
    const root = frame()
    const pairs = ['BTC', 'ETH', 'EOS', 'LTC'].map((c) => pair(c, '1', '1'))
    fillStrip(root, pairs, '')
    watchTakeOver(root, fakeWindow().win)
    const tabs = root.querySelectorAll('.pf-tab')
    const cells = root.querySelectorAll('.strip-pair')
    // Not a tab or a pair: nothing is kept.
    click(root.querySelector('.home-header')!)
    // The same tab twice keeps the first tap; another target replaces it.
    click(tabs[2]!)
    click(tabs[1]!.querySelector('.pf-tab-label')!)
    const first = vi.fn<(t: FrameTap) => void>()
    click(tabs[1]!)
    carryFrameTaps(first)
    // Three tab clicks, on 2, 1 and 1 again, end in a single call with index 1.
    expect(first.mock.calls.map(([t]) => (t.kind === 'tab' ? t.index : -1))).toEqual([1])
    // Once the app is up, each tap is carried out as it comes.
    const later = vi.fn<(t: FrameTap) => void>()
    carryFrameTaps(later)
    // The kept tap was used up by the first handler, so registering another one does not repeat
    // it.
    expect(later).not.toHaveBeenCalled()
    click(cells[1]!.querySelector('[data-part="price"]')!)
    click(tabs[4]!)
    // The click on the second cell's price yields the whole ETH quote, not its text or position,
    // while a tab yields its index.
    expect(later.mock.calls.map(([t]) => (t.kind === 'pair' ? t.pair : t.index))).toEqual([pairs[1], 4])
  })

  it("stays at a touch on its tab bar once the app's bar shows (the tap is the frame's to carry out)", () => {
    const root = frame()
    const w = fakeWindow()
    watchTakeOver(root, w.win)
    document.querySelector('#app')!.insertAdjacentHTML('beforeend', '<ion-tab-bar></ion-tab-bar>')
    root.querySelector('.pf-tab')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(root.isConnected).toBe(true)
  })
})
