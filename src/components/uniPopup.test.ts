/*
 * Checks a popup whose visibility belongs to its parent: the show prop draws or removes it, while
 * taps, buttons and Escape only emit events. The first group compares the button texts with the
 * lang held in the fake store, and the second covers drawing, events and focus. Tests that need
 * the popup gone therefore clear show themselves through setProps.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_SERVICES } from '../shell/services'
import { createFakeServices, type FakeServices } from '../platform/testing'
import UniPopup from './UniPopup.vue'

/**
 * The given props are spread last, so they win over the defaults: { show: false } mounts the popup
 * undrawn.
 */
function mountPopup(app: FakeServices, props: Record<string, unknown> = {}) {
  return mount(UniPopup, {
    props: { show: true, msg: 'confirm order', ...props },
    slots: { default: '<p class="question">Close?</p>' },
    global: { provide: { [APP_SERVICES as symbol]: app } },
  })
}

/**
 * Texts come in document order, so comparing with ['cancel', 'confirm'] also fixes cancel as the
 * first button.
 */
const buttonTexts = (w: ReturnType<typeof mountPopup>) => w.findAll('button').map((b) => b.text())

describe('uniPopup button texts', () => {
  // The stored lang decides, not the passed one: 'jp' stored with 'en' passed gives the Japanese
  // texts. Nothing stored, or the unlisted 'fr', gives the same texts as 'hk'.
  it.each([
    ['jp', 'en', ['キャンセル', 'を選択します']],
    ['en', 'jp', ['cancel', 'confirm']],
    ['zh', 'en', ['取消', '确定']],
    ['hk', 'zh', ['取消', '確定']],
    [undefined, 'en', ['取消', '確定']],
    ['fr', 'en', ['取消', '確定']],
  ])('stored lang %s (screen passes %s) gives %j', async (stored, passed, texts) => {
    const app = createFakeServices(stored ? { lang: stored } : {})
    const w = mountPopup(app, { lang: passed })
    await flushPromises()
    expect(buttonTexts(w)).toEqual(texts)
  })

  it('a pop-up created after the store is erased shows the hk texts; one already open keeps its own', async () => {
    const app = createFakeServices({ lang: 'jp', token: 't' })
    const before = mountPopup(app)
    // Cleared between the two mounts, so the first popup was created with 'jp' stored and the
    // second with no lang.
    app.storage.clear()
    const after = mountPopup(app, { lang: 'en' })
    await flushPromises()
    expect(buttonTexts(after)).toEqual(['取消', '確定'])
    expect(buttonTexts(before)).toEqual(['キャンセル', 'を選択します'])
  })
})

describe('uniPopup drawing and events', () => {
  it('draws nothing while show is false, and the title, content and buttons while true', async () => {
    const w = mountPopup(createFakeServices(), { show: false })
    expect(w.find('.uni-popup').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.uni-popup__title').text()).toBe('confirm order')
    expect(w.find('.question').exists()).toBe(true)
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('confirm order')
  })

  it('a tap on the mask reports hidePopup only and stays drawn until show clears', async () => {
    const w = mountPopup(createFakeServices())
    await w.find('[data-part="mask"]').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(['hidePopup'])
    // One tap must give one event; a second handler reached by bubbling would make it two.
    expect(w.emitted('hidePopup')).toHaveLength(1)
    expect(w.find('.uni-popup').exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.uni-popup').exists()).toBe(false)
  })

  it('cancel reports hidePopup and confirm reports comfirmPopup, without hiding', async () => {
    const w = mountPopup(createFakeServices())
    await w.find('.uni-popup__cancel').trigger('click')
    // This button can be clicked only because cancel left the popup drawn; had it hidden itself,
    // there would be no element to trigger.
    await w.find('.uni-popup__confirm').trigger('click')
    expect(w.emitted('hidePopup')).toHaveLength(1)
    expect(w.emitted('comfirmPopup')).toHaveLength(1)
    expect(w.find('.uni-popup').exists()).toBe(true)
  })

  it('a tap inside the box reports nothing', async () => {
    const w = mountPopup(createFakeServices())
    await w.find('.question').trigger('click')
    await w.find('.uni-popup__title').trigger('click')
    expect(w.emitted()).not.toHaveProperty('hidePopup')
  })

  // An empty setting and the unknown type 'sideways' both end as a middle, white box with two
  // buttons.
  it.each([
    [{}, 'uni-popup--middle', 'uni-popup__box--white', 2],
    [{ type: 'bottom', btnShow: false, bgColor: false }, 'uni-popup--bottom', 'uni-popup__box--black', 0],
    [{ type: 'top' }, 'uni-popup--top', 'uni-popup__box--white', 2],
    [{ type: 'sideways' }, 'uni-popup--middle', 'uni-popup__box--white', 2],
  ])('settings %j draw %s, %s and %i buttons', (props, placement, box, buttons) => {
    const w = mountPopup(createFakeServices(), props)
    expect(w.find('.uni-popup').classes()).toContain(placement)
    expect(w.find('.uni-popup__box').classes()).toContain(box)
    expect(w.findAll('button')).toHaveLength(buttons)
  })

  it('Escape reports hidePopup, and focus returns to the opener when the screen hides it', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Mounted directly because mountPopup does not attach to the document, which focus needs. It
    // starts hidden so that the opener holds the focus before the popup opens.
    const w = mount(UniPopup, {
      props: { show: false, msg: 'm' },
      attachTo: document.body,
      global: { provide: { [APP_SERVICES as symbol]: createFakeServices() } },
    })
    await w.setProps({ show: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(w.find('[role="dialog"]').element.contains(document.activeElement)).toBe(true)
    // Sent to the document itself, so a key listener on the popup's own elements would not hear
    // it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(w.emitted('hidePopup')).toHaveLength(1)
    // Escape has only been reported so far; clearing show is what removes the popup and lets the
    // focus return.
    await w.setProps({ show: false })
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(opener)
    w.unmount()
    // The opener was added to the body by hand, so unmounting the wrapper does not remove it.
    opener.remove()
  })
})
