/*
 * Checks the markets tab: grouping by quote coin, sorting, live prices and the way to the K-line
 * screen. Each test opens the app without signing in and finds rows through rowsOf. Sorting is
 * read in a single browser call by sortAndRead, since separate locator calls would leave room for
 * a price to change in between. The live test does the opposite and waits for such a change.
 */
import { test, expect, openApp } from './support'

/**
 * Taps a sort head and reads the rows in the same turn of the page's event loop (only
 * microtasks in between), so no live frame can move a price between the sort and the reading.
 */
async function sortAndRead(page: import('@playwright/test').Page, column: 1 | 2 | 3) {
  // The column is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test.
  return page.evaluate(async (c) => {
    document.querySelector<HTMLElement>(`.market [data-sort="${c}"]`)!.click()
    // Yields five times to the microtask queue so that the view can redraw after the click.
    // Without it the old order would be read, and a timer instead would let live frames in.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    const rows = [...document.querySelectorAll('.market .row')]
    return {
      icons: [...document.querySelectorAll('.market .sort-icon')].map((i) => i.getAttribute('data-state')),
      names: rows.map((r) => r.querySelector('.pair b')!.textContent!.trim()),
      prices: rows.map((r) => Number(r.querySelector('[data-part="price"]')!.textContent)),
      changes: rows.map((r) => parseFloat(r.querySelector('[data-part="change"]')!.textContent!)),
    }
  }, column)
}

const rowsOf = (page: import('@playwright/test').Page) => page.locator('.market .row')

test.describe('markets tab', () => {
  test('lists the pairs by quote coin with their figures', async ({ page }) => {
    await openApp(page, 'pages/market/market')
    const tabs = page.locator('.market .tab')
    await expect(tabs.first()).toBeVisible()
    expect(await tabs.count()).toBeGreaterThan(1)
    await expect(tabs.first()).toHaveClass(/active/)
    const rows = rowsOf(page)
    await expect(rows.first()).toBeVisible()
    const quote = (await tabs.first().innerText()).trim()
    // evaluateAll does not wait for elements, so the visible first row above must come first. With
    // the tab USDT the pattern is /USDT at the end, which BTC/USDT meets.
    for (const sym of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')))) expect(sym).toMatch(new RegExp(`/${quote}$`))
    await expect(rows.first().locator('[data-part="yuan"]')).toHaveText(/^￥\d+(\.\d{1,2})?$/)
    // The sign is required for gains and losses alike, and there are always two decimals, as in
    // +1.25%.
    await expect(rows.first().locator('[data-part="change"]')).toHaveText(/^[+-]\d+\.\d{2}%$/)
    await expect(rows.first().locator('.sub').first()).toHaveText(/ \d+\.\d{4}$/)

    // Another tab shows only its own quote coin.
    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveClass(/active/)
    const quote2 = (await tabs.nth(1).innerText()).trim()
    await expect(rows.first()).toHaveAttribute('data-symbol', new RegExp(`/${quote2}$`))
  })

  test('sorts by price up, down and up again; the name head resets the price icon', async ({ page }) => {
    await openApp(page, 'pages/market/market')
    // Waits for a second row, since an order of fewer than two rows proves nothing.
    await expect(rowsOf(page).nth(1)).toBeVisible()
    // Equal neighbours pass, so 1, 1, 2 counts as ascending; the first element has nothing before
    // it to compare with.
    const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x)
    const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)

    let r = await sortAndRead(page, 2)
    // The icons stand in column order, name, price, change: 0 is unsorted, 1 ascending and 2
    // descending.
    expect(r.icons).toEqual(['0', '1', '0'])
    expect(ascending(r.prices)).toBe(true)
    r = await sortAndRead(page, 2)
    expect(r.icons).toEqual(['0', '2', '0'])
    expect(descending(r.prices)).toBe(true)
    // The third tap returns to ascending; there is no unsorted step in the cycle.
    r = await sortAndRead(page, 2)
    expect(r.icons).toEqual(['0', '1', '0'])
    expect(ascending(r.prices)).toBe(true)
    r = await sortAndRead(page, 1)
    expect(r.icons).toEqual(['1', '0', '0'])
    // Compares first letters alone, so the order among names that start with the same letter is
    // left open.
    expect(ascending(r.names.map((n) => n.charCodeAt(0)))).toBe(true)
    r = await sortAndRead(page, 3)
    expect(r.icons).toEqual(['0', '0', '1'])
    expect(ascending(r.changes)).toBe(true)
  })

  test('prices move live through the push channel, also after a switch from the Home tab and back', async ({ page }) => {
    const moved = async () => {
      const rows = rowsOf(page)
      await expect(rows.first()).toBeVisible()
      const before = await rows.locator('[data-part="price"]').allInnerTexts()
      // Prices are compared place by place with the earlier reading, and one difference within 20
      // seconds is enough.
      await expect
        .poll(async () => (await rows.locator('[data-part="price"]').allInnerTexts()).some((p, i) => p !== before[i]), { timeout: 20000 })
        .toBe(true)
    }
    // Home first (the app's entry), then the Markets tab, as a user goes.
    await openApp(page)
    await expect(page.locator('.home [data-part="strip"] .strip-pair').first()).toBeVisible()
    await page.locator('ion-tab-button[data-tab="1"]').click()
    await moved()
    await page.locator('ion-tab-button[data-tab="0"]').click()
    await expect(page.locator('.home')).toBeVisible()
    await page.locator('ion-tab-button[data-tab="1"]').click()
    // Takes a new reading after the return, so updates from the first visit cannot satisfy it.
    await moved()
  })

  test('a tap on a row opens the K-line screen with the pair in the query', async ({ page }) => {
    await openApp(page, 'pages/market/market')
    const row = rowsOf(page).first()
    await expect(row).toBeVisible()
    const symbol = (await row.getAttribute('data-symbol'))!
    await row.click()
    await expect(page).toHaveURL(/#\/pages\/market\/kline\?legal_id=\d+&currency_id=\d+&symbol=/)
    // The route lives in the fragment, where the URL parser sees no query. Removing #/ turns it
    // into an ordinary path with search parameters.
    const q = new URL(page.url().replace('#/', '')).searchParams
    expect(q.get('symbol')).toBe(symbol)
    // The parser decodes values, so the raw address is checked too: the slash in the pair must
    // stand there unescaped.
    expect(page.url()).toContain('symbol=' + symbol)
  })
})
