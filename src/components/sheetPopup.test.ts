/*
 * Checks the sheet popup inside a small host screen that holds it in a ref and exposes show and
 * hide. The tests mount that screen, call show with a type, then read the classes, elements and
 * focus that result. Each test unmounts at its end, because the host is attached to document.body
 * and would otherwise stay there for the next one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_SERVICES } from '../shell/services'
import { createFakeServices } from '../platform/testing'
import SheetPopup from './SheetPopup.vue'

/**
 * Resolves in a later timer task, so promise callbacks already queued, Vue's updates among them,
 * run before the focus is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// A screen with one sheet reached by its name, opening it with a chosen type.
const Screen = defineComponent({
  props: { custom: Boolean },
  setup(props, { expose }) {
    const sheet = ref<InstanceType<typeof SheetPopup> | null>(null)
    const type = ref('bottom')
    async function show(t: string) {
      type.value = t
      // The new type reaches the sheet with the next render. Without this wait, a first
      // show('center') would call open() while the sheet still has 'bottom'.
      await nextTick()
      sheet.value!.open()
    }
    const hide = () => sheet.value!.close()
    expose({ show, hide })
    return () =>
      h('div', [
        h('button', { class: 'opener' }, 'open'),
        h(SheetPopup, { ref: sheet, type: type.value, custom: props.custom }, () => [
          h('input', { class: 'pwd', type: 'password' }),
          h('button', { class: 'submit', onClick: hide }, 'Confirm'),
        ]),
      ])
  },
})

function mountScreen(custom = false) {
  // Elements take focus only when they are in the document, hence attachTo.
  return mount(Screen, { props: { custom }, attachTo: document.body, global: { provide: { [APP_SERVICES as symbol]: createFakeServices() } } })
}
type ScreenVm = { show(t: string): Promise<void>; hide(): void }

describe('sheetPopup', () => {
  it('stays hidden until open is called, and close hides it', async () => {
    const w = mountScreen()
    const vm = w.vm as unknown as ScreenVm
    expect(w.find('.sheet-popup').exists()).toBe(false)
    await vm.show('bottom')
    expect(w.find('.sheet-popup').exists()).toBe(true)
    expect(w.find('.pwd').exists()).toBe(true)
    vm.hide()
    // hide() returns before Vue has redrawn, so the sheet would still be found without this wait.
    await nextTick()
    expect(w.find('.sheet-popup').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['bottom', 'sheet-popup--bottom'],
    ['center', 'sheet-popup--center'],
    ['top', 'sheet-popup--top'],
  ])('opens with the type set before the call: %s', async (type, cls) => {
    const w = mountScreen(true)
    await (w.vm as unknown as ScreenVm).show(type)
    expect(w.find('.sheet-popup').classes()).toEqual(expect.arrayContaining([cls, 'sheet-popup--custom']))
    w.unmount()
  })

  it('a tap on the mask closes it; a tap inside does not', async () => {
    const w = mountScreen()
    await (w.vm as unknown as ScreenVm).show('center')
    await w.find('.pwd').trigger('click')
    expect(w.find('.sheet-popup').exists()).toBe(true)
    await w.find('[data-part="mask"]').trigger('click')
    expect(w.find('.sheet-popup').exists()).toBe(false)
    w.unmount()
  })

  it('holds focus while open and gives it back to the opener when closed', async () => {
    const w = mountScreen()
    const opener = w.find('.opener').element as HTMLButtonElement
    // Focused before the sheet opens, so this is the element that must get the focus back.
    opener.focus()
    await (w.vm as unknown as ScreenVm).show('bottom')
    await tick()
    const box = w.find('[role="dialog"]').element
    expect(box.contains(document.activeElement)).toBe(true)
    // Focus wandering out of the open sheet is brought back in.
    opener.focus()
    // Nothing is awaited after opener.focus(), so the focus must come back synchronously.
    expect(box.contains(document.activeElement)).toBe(true)
    await w.find('.submit').trigger('click')
    await tick()
    expect(w.find('.sheet-popup').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
