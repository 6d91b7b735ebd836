/*
 * Opens the shared overlays on the gallery page and checks how they are drawn, closed and focused.
 * Whether an overlay lies on top is decided by asking the browser which element it finds at a
 * screen point, so stacking faults show up that a visibility check would miss. Tests start from
 * `openGallery`, then press an "open-…" button and work on the overlay it shows. The gallery's log
 * line tells which events a component reported. Screenshots are saved for looking at; they are not
 * compared with anything.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, setLook } from './support'

// The shared components on the gallery page of the test build: each one opened, looked at
// in both themes, and checked to lie above everything else on the screen.

const SHOTS = 'test-results/components'
/**
 * The viewport size that tap points and expected sizes are worked out from. Nothing here sets it,
 * so it must agree with the browser's configured viewport.
 */
const W = 390
const H = 844

/** Whether the element drawn at (x, y) belongs to the overlay. */
function drawnBy(overlay: Locator, x: number, y: number) {
  // `elementFromPoint` takes viewport coordinates and returns the topmost element that accepts
  // taps, so an overlay that lets taps through counts as not drawn there. Outside the viewport it
  // returns null, which gives false.
  return overlay.evaluate((root, [px, py]) => {
    const el = document.elementFromPoint(px, py)
    return !!el && root.contains(el)
  }, [x, y] as const)
}

async function centre(l: Locator) {
  // `boundingBox` gives null for an element that is not visible, so callers wait for visibility
  // first.
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

async function openGallery(page: Page, theme: 'dark' | 'light' = 'dark', lang: 'zh' | 'hk' | 'en' | 'jp' = 'zh') {
  await openApp(page, 'dev/gallery')
  // Theme and language are set after the app has opened; waiting for a button then makes sure the
  // gallery is there to be used.
  await setLook(page, theme, lang)
  await expect(page.locator('[data-part="open-uni-middle"]')).toBeVisible()
}

/**
 * `overlay` is the root that must cover the screen, `box` the content inside it. The sheet and
 * drawer variants share one root each, so a case has to be closed before the next one opens.
 */
const cases: Array<{ name: string; overlay: string; box: string }> = [
  { name: 'uni-middle', overlay: '[data-part="uni-middle"]', box: '.uni-popup__box' },
  { name: 'uni-bottom', overlay: '[data-part="uni-bottom"]', box: '.uni-popup__box' },
  { name: 'uni-top', overlay: '[data-part="uni-top"]', box: '.uni-popup__box' },
  { name: 'uni-stops', overlay: '[data-part="uni-stops"]', box: '.uni-popup__box' },
  { name: 'bottom', overlay: '[data-part="bottom"]', box: '.bottom-popup__panel' },
  { name: 'sheet-bottom', overlay: '[data-part="sheet"]', box: '.sheet-popup__box' },
  { name: 'sheet-center', overlay: '[data-part="sheet"]', box: '.sheet-popup__box' },
  { name: 'sheet-top', overlay: '[data-part="sheet"]', box: '.sheet-popup__box' },
  { name: 'sheet-long', overlay: '[data-part="sheet"]', box: '.sheet-popup__box' },
  { name: 'sheet-plain', overlay: '[data-part="sheet-plain"]', box: '.sheet-popup__box' },
  { name: 'drawer-left', overlay: '[data-part="drawer"]', box: '.side-drawer__panel' },
  { name: 'drawer-right', overlay: '[data-part="drawer"]', box: '.side-drawer__panel' },
  { name: 'loading', overlay: '[data-part="loading"]', box: '.w-loading__bars' },
  { name: 'loading-clear', overlay: '[data-part="loading-clear"]', box: '.w-loading__bars' },
]

test.describe('shared components on the gallery', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`each overlay covers the whole screen, above the bars, in the ${theme} theme`, async ({ page }) => {
      await openGallery(page, theme)
      for (const c of cases) {
        await page.locator(`[data-part="open-${c.name}"]`).click()
        const overlay = page.locator(c.overlay)
        const box = overlay.locator(c.box)
        await expect(box).toBeVisible()
        // Gives an opening animation time to end, so that the centre is measured where the box
        // comes to rest.
        await page.waitForTimeout(400)
        const mid = await centre(box)
        expect(await drawnBy(overlay, mid.x, mid.y), `${c.name}: its centre`).toBe(true)
        // The title bar at the top and the bottom bar lie under the overlay too.
        for (const [x, y] of [
          [W / 2, H / 2],
          [W - 8, 20],
          [8, H - 20],
        ]) {
          expect(await drawnBy(overlay, x, y), `${c.name}: point ${x},${y}`).toBe(true)
        }
        await page.screenshot({ path: `${SHOTS}/${c.name}-${theme}.png` })
        // The loading overlays are closed by a tap, the others with Escape.
        if (c.name.startsWith('loading')) await page.mouse.click(W / 2, H / 2)
        else await page.keyboard.press('Escape')
        // Hidden covers both an element taken out of the DOM and one that stays there undrawn.
        await expect(overlay).toBeHidden()
      }
    })
  }

  test('uniPopup reports its taps and stays drawn until the screen clears show; buttons follow the stored language', async ({ page }) => {
    await openGallery(page, 'dark', 'jp')
    await page.locator('[data-part="open-uni-middle"]').click()
    const popup = page.locator('[data-part="uni-middle"]')
    await expect(popup.getByRole('button')).toHaveText(['キャンセル', 'を選択します'])
    await popup.getByRole('button', { name: 'を選択します' }).click()
    await expect(page.locator('[data-part="log"]')).toHaveText('comfirmPopup')
    await expect(popup).toHaveCount(0)
    await page.locator('[data-part="open-uni-middle"]').click()
    // A point near the top edge, outside the centred box, so the tap lands on the backdrop.
    await page.mouse.click(W / 2, 40)
    // The log puts the newest event first: the backdrop's `hidePopup` stands before the earlier
    // `comfirmPopup`.
    await expect(page.locator('[data-part="log"]')).toHaveText('hidePopup · comfirmPopup')
    await expect(popup).toHaveCount(0)
  })

  test('a pop-up holds keyboard focus while open and gives it back when closed', async ({ page }) => {
    await openGallery(page)
    const opener = page.locator('[data-part="open-uni-stops"]')
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('[data-part="uni-stops"] [role="dialog"]')
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    for (let i = 0; i < 12; i++) {
      // Every third press goes backwards, making eight Tabs and four Shift+Tabs, so focus is
      // tested against leaving in both directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(opener).toBeFocused()
  })

  test('a hidden side drawer takes no room and no taps', async ({ page }) => {
    await openGallery(page)
    const drawer = page.locator('[data-part="drawer"]')
    await expect(drawer).toBeHidden()
    await page.locator('[data-part="open-drawer-left"]').click()
    await expect(drawer.locator('.side-drawer__panel')).toBeVisible()
    const panel = (await drawer.locator('.side-drawer__panel').boundingBox())!
    // The panel takes 70% of the width: 390 × 0.7 = 273.
    expect(Math.round(panel.width)).toBe(Math.round(W * 0.7))
    expect(Math.round(panel.height)).toBe(H)
    // x = 370 lies to the right of the 273 pixel panel, so the tap hits the backdrop.
    await page.mouse.click(W - 20, H / 2)
    await expect(drawer).toBeHidden()
    // x = 40 is where the left panel was. A closed drawer that still caught taps there would give
    // true.
    expect(await drawnBy(drawer, 40, H / 2)).toBe(false)
    await page.locator('[data-part="open-drawer-left"]').click()
    await drawer.getByRole('button', { name: 'ETH/USDT' }).click()
    await expect(page.locator('[data-part="log"]')).toHaveText('ETH/USDT')
  })

  test('the loading overlay lies above a toast, animates its five bars in turn, and a tap closes it', async ({ page }) => {
    await openGallery(page)
    await page.locator('[data-part="open-loading-toast"]').click()
    const loading = page.locator('[data-part="loading"]')
    await expect(loading).toBeVisible()
    const toast = page.locator('ion-toast .toast-wrapper')
    await expect(toast).toBeVisible()
    const t = await centre(toast)
    // At the toast's own centre the topmost element must belong to the loading overlay, although
    // both are visible.
    expect(await drawnBy(loading, t.x, t.y)).toBe(true)
    await expect(loading).toHaveCSS('background-color', 'rgba(7, 17, 27, 0.3)')
    const timing = await loading.locator('.w-loading__bar').evaluateAll((bars) =>
      bars.map((b) => {
        const s = getComputedStyle(b)
        return `${s.animationDuration} ${s.animationDelay}`
      }),
    )
    // The bars share one duration and start 0.2 s apart, which makes them move in turn.
    expect(timing).toEqual(['1.5s 0s', '1.5s 0.2s', '1.5s 0.4s', '1.5s 0.6s', '1.5s 0.8s'])
    await page.screenshot({ path: `${SHOTS}/loading-over-toast.png` })
    await page.mouse.click(W / 2, H / 2)
    await expect(loading).toHaveCount(0)
  })

  test("an overlay left open does not cover the next screen, and shows again when its screen returns", async ({ page }) => {
    await openGallery(page)
    await page.locator('[data-part="open-loading"]').click()
    const loading = page.locator('[data-part="loading"]')
    await expect(loading).toBeVisible()
    // Changing the hash lets the app's router move on without a page reload, so the gallery and
    // its open overlay can survive for the return.
    await page.evaluate(() => (location.hash = '#/pages/mine/about'))
    await expect(page).toHaveURL(/#\/pages\/mine\/about/)
    await expect(loading).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/#\/dev\/gallery/)
    await expect(loading).toBeVisible()
  })

  test('with reduced motion the bars stand still', async ({ page }) => {
    // Set before the gallery opens, so the bars are drawn under this preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openGallery(page)
    await page.locator('[data-part="open-loading"]').click()
    const bars = page.locator('[data-part="loading"] .w-loading__bar')
    await expect(bars).toHaveCount(5)
    // The computed name is "none" when no animation applies, so this holds for each of the five
    // bars whatever duration is still declared.
    expect(await bars.evaluateAll((b) => b.map((x) => getComputedStyle(x).animationName))).toEqual(['none', 'none', 'none', 'none', 'none'])
    await page.screenshot({ path: `${SHOTS}/loading-reduced-motion.png` })
  })
})
