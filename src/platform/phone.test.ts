// The phone versions of the services, driven through Capacitor's own plugin registration: the
// test plays the native side (plugin headers and the native promise bridge) and records every
// call that reaches it. The plugins themselves are the real packages.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One entry for each call that crosses the bridge, in order. The options are those the real plugin
 * passed on, so the tests check them after any reshaping by the plugin.
 */
interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

// The native side must be in place before Capacitor's core loads, as it is in the shell.
const bridge = vi.hoisted(() => {
  // Capacitor sends a call to the native side only if the plugin's header lists the method, so a
  // new native call in the phone services needs its name here too.
  const PLUGINS: Record<string, string[]> = {
    Clipboard: ['write', 'read'],
    Camera: ['getPhoto'],
    Share: ['share', 'canShare'],
    Network: ['getStatus', 'addListener', 'removeListener'],
    SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear'],
    Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
    StatusBar: ['setStyle', 'setBackgroundColor'],
    App: ['getInfo', 'exitApp'],
    ScreenOrientation: ['lock'],
    CapacitorPasskey: ['isSupported', 'createCredential', 'getCredential', 'getConfiguration'],
  }
  // Created inside the hoisted block and returned, so the fake bridge and the tests work on the
  // same three objects. Answers are keyed like 'Camera.getPhoto', listeners like
  // 'Network.networkStatusChange'.
  const b = {
    calls: [] as NativeCall[],
    answers: {} as Record<string, (o: Record<string, unknown>) => unknown>,
    listeners: new Map<string, (data: unknown) => void>(),
  }
  const g = globalThis as Record<string, unknown>
  // Both isPhone and the core read this name: anything other than 'web' counts as a phone.
  g.CapacitorCustomPlatform = { name: 'android' }
  g.Capacitor = {
    PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
    })),
    // Being async, it turns an answer that throws into a rejected promise, which is how the tests
    // play a plugin failure. A method with no answer set resolves to an empty object.
    async nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      b.calls.push({ plugin, method, options })
      const answer = b.answers[`${plugin}.${method}`]
      return answer ? answer(options) : {}
    },
    // Reached through the 'callback' type given to addListener above. Listeners are kept by event
    // name, so a second one for the same event replaces the first.
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, cb: (d: unknown) => void) {
      b.calls.push({ plugin, method, options })
      b.listeners.set(`${plugin}.${String(options.eventName)}`, cb)
      return 'cb1'
    },
  }
  return b
})

import { createPhonePlatform, createPhoneSecureStore, createPhoneStorage, isPhone } from './phone'
import { Capacitor } from '@capacitor/core'
import { createWebPlatform } from './web/system'

const { calls, answers, listeners } = bridge

beforeEach(() => {
  // Emptied in place: the bridge holds this same array, so a fresh one would never see its calls.
  calls.length = 0
  for (const k of Object.keys(answers)) delete answers[k]
  listeners.clear()
})

describe('phone services', () => {
  it('are chosen inside the phone shell', () => {
    // The start-up check, made without the core, agrees with the core's own.
    expect([isPhone(), Capacitor.isNativePlatform()]).toEqual([true, true])
  })

  it('send each call to its plugin', async () => {
    answers['Camera.getPhoto'] = () => ({ base64String: btoa('JPEGDATA'), format: 'jpeg' })
    // onOnline assumes it is online until this status arrives. Starting offline makes the first
    // connected event below a real return: false to true calls the listener, true to true does
    // not.
    answers['Network.getStatus'] = () => ({ connected: false, connectionType: 'none' })
    const p = await createPhonePlatform(createWebPlatform())

    await p.clipboard.write('0xabc')
    const picked = await p.imagePicker.pick()
    await p.share.share({ title: 'Dravio', url: 'https://ex.test/reg?code=A1' })
    await p.system.styleStatusBar?.('light')
    const online = vi.fn()
    p.network.onOnline(online)
    // The service registers its listener without waiting for it, so the callback must have reached
    // the bridge before the test can fire events.
    await vi.waitFor(() => expect(listeners.has('Network.networkStatusChange')).toBe(true))
    await Promise.resolve()

    const seen = calls.map((c) => `${c.plugin}.${c.method}`)
    // Only presence is checked, not order: building the platform and watching the network add
    // calls of their own, such as the passkey support check.
    expect(seen).toEqual(expect.arrayContaining(['Clipboard.write', 'Camera.getPhoto', 'Share.share', 'StatusBar.setStyle', 'StatusBar.setBackgroundColor']))
    expect(calls.find((c) => c.plugin === 'Clipboard')!.options).toEqual({ string: '0xabc' })
    expect(calls.find((c) => c.plugin === 'Camera')!.options).toMatchObject({ resultType: 'base64', source: 'PROMPT' })
    expect(picked?.type).toBe('image/jpeg')
    // The picture crosses as base64 and is decoded byte by byte into the blob, so the original
    // text must come back.
    expect(await picked!.text()).toBe('JPEGDATA')

    // Back online after being offline: the listener runs once; a change while online does not.
    listeners.get('Network.networkStatusChange')!({ connected: true, connectionType: 'wifi' })
    listeners.get('Network.networkStatusChange')!({ connected: true, connectionType: 'cellular' })
    expect(online).toHaveBeenCalledTimes(1)
  })

  it('tell the offline notice the network status, at once and on every change', async () => {
    answers['Network.getStatus'] = () => ({ connected: false, connectionType: 'none' })
    const p = await createPhonePlatform(createWebPlatform())
    const told: boolean[] = []
    p.network.watchOnline((online) => told.push(online))
    // The status answer has to arrive before the event is fired. An event that came first would
    // mark the listener as told, the later status would be dropped, and the list would lack its
    // leading false.
    await vi.waitFor(() => expect(told).toEqual([false]))
    await vi.waitFor(() => expect(listeners.has('Network.networkStatusChange')).toBe(true))
    listeners.get('Network.networkStatusChange')!({ connected: true, connectionType: 'wifi' })
    expect(told).toEqual([false, true])
  })

  it('keep the session token in the keystore, never in the plain preferences', async () => {
    // Filled before the storage is created, because entries are read into its cache once, at
    // creation.
    const keystore = new Map<string, string>([['dravio:token', 'T-1']])
    answers['SecureStoragePlugin.get'] = (o) => {
      const v = keystore.get(String(o.key))
      // The secure store turns this rejection into null, which the last check of this test relies
      // on.
      if (v === undefined) throw new Error('Item with given key does not exist')
      return { value: v }
    }
    answers['SecureStoragePlugin.set'] = (o) => (keystore.set(String(o.key), String(o.value)), { value: true })
    answers['SecureStoragePlugin.remove'] = (o) => (keystore.delete(String(o.key)), { value: true })
    // Only keys with the app's prefix are loaded, and the prefix is cut off, so this one is read
    // back as 'lang'.
    answers['Preferences.keys'] = () => ({ keys: ['dravio:lang'] })
    answers['Preferences.get'] = (o) => ({ value: o.key === 'dravio:lang' ? 'en' : null })
    const storage = await createPhoneStorage()

    expect(storage.get('token')).toBe('T-1')
    expect(storage.get('lang')).toBe('en')
    storage.set('token', 'T-2')
    storage.set('theme', 'light')
    // set updates the cache at once but does not wait for the keystore write, so the test polls
    // for it.
    await vi.waitFor(() => expect(keystore.get('dravio:token')).toBe('T-2'))
    const prefWrites = calls.filter((c) => c.plugin === 'Preferences' && c.method === 'set').map((c) => c.options.key)
    expect(prefWrites).toEqual(['dravio:theme'])

    // The remembered password goes through the same keystore.
    const secure = await createPhoneSecureStore()
    await secure.set('userPwd', 'secret1')
    expect(keystore.get('dravio:userPwd')).toBe('secret1')
    expect(await secure.get('missing')).toBeNull()
  })

  it("make and use passkeys through the system's credential manager; a cancel is no failure", async () => {
    // Must be set before the platform is built: support is asked once there, and supported()
    // returns the remembered answer.
    answers['CapacitorPasskey.isSupported'] = () => ({ available: true, conditionalMediation: false, platform: 'android' })
    answers['CapacitorPasskey.createCredential'] = () => ({ id: 'c1', rawId: 'c1', type: 'public-key', clientExtensionResults: {}, response: { clientDataJSON: 'x', attestationObject: 'y' } })
    const p = await createPhonePlatform(createWebPlatform())
    expect(p.passkeys.supported()).toBe(true)
    expect(await p.passkeys.autofill()).toBe(false)
    const options = { challenge: 'ch', rp: { id: 'exchange.example', name: 'Dravio' }, user: { id: 'dQ', name: 'u' }, pubKeyCredParams: [{ type: 'public-key', alg: -7 }] }
    expect(await p.passkeys.create(options)).toMatchObject({ id: 'c1' })
    // The plugin sends the passkey options over the bridge as a JSON string, hence the parse
    // below.
    const made = calls.find((c) => c.method === 'createCredential')!.options
    expect(JSON.parse(String(made.requestJson))).toMatchObject({ challenge: 'ch', rp: { id: 'exchange.example' } })

    answers['CapacitorPasskey.getCredential'] = () => ({ id: 'c1', rawId: 'c1', type: 'public-key', clientExtensionResults: {}, response: { signature: 's' } })
    expect(await p.passkeys.get({ challenge: 'ch1', rpId: 'exchange.example' })).toMatchObject({ id: 'c1' })
    const asked = calls.find((c) => c.method === 'getCredential')!.options
    expect(JSON.parse(String(asked.requestJson))).toMatchObject({ challenge: 'ch1', rpId: 'exchange.example' })

    answers['CapacitorPasskey.getCredential'] = () => {
      throw Object.assign(new Error('The user cancelled'), { code: 'cancelled' })
    }
    expect(await p.passkeys.get({ challenge: 'ch2', rpId: 'exchange.example' })).toBeNull()
    // Neither a cancel code nor the word 'cancel' in the message, so the error is passed on
    // instead of becoming null.
    answers['CapacitorPasskey.getCredential'] = () => {
      throw new Error('no credential manager')
    }
    await expect(p.passkeys.get({ challenge: 'ch3', rpId: 'exchange.example' })).rejects.toThrow('no credential manager')
  })
})
