/*
 * Checks the start-up steps against fake services: language and theme fall back to defaults that
 * are written back, and the update record is passed on with the version code. Each start-up case
 * builds its own fakes. The bar colour cases instead set and read the shared bars object.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServices } from '../platform/testing'
import { applyStoredTheme, launch, startLanguage } from './startup'
import { bars, setThemeBottom, setThemeTop } from '../common/helper/theme'

describe('start-up', () => {
  // An empty stored language counts as absent, so it too becomes "zh" in storage.
  it.each([
    [{}, 'zh', 'zh'],
    [{ lang: '' }, 'zh', 'zh'],
    [{ lang: 'jp' }, 'jp', 'jp'],
  ])('language from %j', (stored, lang, written) => {
    const app = createFakeServices(stored)
    expect(startLanguage(app.storage)).toBe(lang)
    expect(app.storage.get('lang')).toBe(written)
  })

  it('applies the stored theme through the store, dark when absent, and writes it back', () => {
    const app = createFakeServices()
    expect(app.store.theme).toBe('')
    applyStoredTheme(app.storage, app.store)
    expect([app.store.theme, app.storage.get('theme')]).toEqual(['dark', 'dark'])
    app.store.changeTheme('light')
    expect(app.storage.get('theme')).toBe('light')
    // The store still holds "light" here, so the "dark" below can come only from the default for
    // empty storage.
    app.storage.clear()
    applyStoredTheme(app.storage, app.store)
    expect(app.store.theme).toBe('dark')
  })

  it('launch hands the stored update record and the version code to the update step', async () => {
    const app = createFakeServices({ updated: '{"v":1}' })
    const seen: unknown[] = []
    launch(app.platform.system, app.storage, (u, code) => seen.push([u, code]))
    // launch returns no promise; the version code arrives in a later microtask, so the test yields
    // before looking.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([['{"v":1}', 100]])
  })
})

describe('bar colours', () => {
  // An empty theme, the store's initial value, gets the light colours.
  it.each([
    ['dark', { text: '#ffffff', background: '#102030' }, { color: '#a2a6a5', selectedColor: '#1881d2', backgroundColor: '#16263e', borderStyle: 'black' }],
    ['light', { text: '#000000', background: '#ffffff' }, { color: '#8b97a0', selectedColor: '#238ee1', backgroundColor: '#ffffff', borderStyle: 'black' }],
    ['', { text: '#000000', background: '#ffffff' }, { color: '#8b97a0', selectedColor: '#238ee1', backgroundColor: '#ffffff', borderStyle: 'black' }],
  ])('theme %j', (theme, top, bottom) => {
    setThemeTop(theme)
    setThemeBottom(theme)
    expect({ ...bars.top }).toEqual(top)
    expect({ ...bars.bottom }).toEqual(bottom)
  })
})
