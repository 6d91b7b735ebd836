/*
 * Runs isPhone() once per table row, with the row's globals copied onto globalThis first, to show
 * which bridge or custom platform name makes it answer true.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPhone } from './phoneShell'

describe('phone shell check at start-up', () => {
  const g = globalThis as Record<string, unknown>
  const names = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const
  afterEach(() => {
    // An `androidBridge` left over from the second row would make "WebKit without the bridge"
    // answer true.
    for (const n of names) delete g[n]
  })

  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ] as const)('%s', (_, win, phone) => {
    Object.assign(g, win)
    expect(isPhone()).toBe(phone)
  })
})
