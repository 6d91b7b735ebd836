/*
 * Checks when the loading overlay, side drawer and pop-ups are drawn, what a tap on them does, and
 * that an overlay disappears along with its screen. The drawer and bottom pop-up only report a tap
 * on the mask and stay until the parent changes their prop, while the loading overlay is driven by
 * calls on its instance, directly or through a loading handle. No `ion-app` element exists here,
 * so `useOverlayHost` answers null and overlays stay in the mounted tree, where the wrappers can
 * find them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_SERVICES } from '../shell/services'
import { createFakeServices } from '../platform/testing'
import { createLoadingHandle } from './loading'
import BottomPopup from './BottomPopup.vue'
import SideDrawer from './SideDrawer.vue'
import UniPopup from './UniPopup.vue'
import WLoading from './WLoading.vue'

const provide = () => ({ provide: { [APP_SERVICES as symbol]: createFakeServices() } })

describe('w-loading', () => {
  // The flags are passed as text, and the string 'false' is truthy, so the last two rows fail if a
  // flag is merely tested for truth.
  it.each([
    [{ mask: 'true', click: 'true' }, true, true],
    [{ mask: 'false', click: 'true' }, false, true],
    [{ mask: 'true', click: 'false' }, true, false],
  ])('%j: dimmed %s, a tap closes it %s', async (props, dimmed, tapCloses) => {
    const w = mount(WLoading, { props, global: provide() })
    expect(w.find('.w-loading').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.find('.w-loading').classes('w-loading--mask')).toBe(dimmed)
    expect(w.findAll('.w-loading__bar')).toHaveLength(5)
    expect(w.find('[role="status"]').text()).toBe('加载中')
    await w.find('.w-loading').trigger('click')
    expect(w.find('.w-loading').exists()).toBe(!tapCloses)
    ;(w.vm as unknown as { close(): void }).close()
    // In the rows where the tap has already closed the overlay, this is a second close and must
    // leave it absent.
    await nextTick()
    expect(w.find('.w-loading').exists()).toBe(false)
  })

  it('is usable as <w-loading> in a screen, through a loading handle', async () => {
    const loading = createLoadingHandle()
    const Screen = defineComponent({
      components: { WLoading },
      template: '<div><w-loading :ref="loading.bind" mask="true" click="true" /></div>',
      setup: () => ({ loading }),
    })
    // Opened before the overlay is drawn: it shows once drawn.
    loading.open()
    // Mounting calls `loading.bind` with the overlay's instance; `bind` finds the earlier `open`
    // still wanted and passes it on. The tick after it lets the overlay render.
    const w = mount(Screen, { global: provide() })
    await nextTick()
    expect(loading.isOpen).toBe(true)
    expect(w.find('.w-loading').exists()).toBe(true)
    loading.close()
    await nextTick()
    expect(loading.isOpen).toBe(false)
    expect(w.find('.w-loading').exists()).toBe(false)
    w.unmount()
    // Unmounting calls the template ref with null, which clears the handle's target, so `open` now
    // only records the wish.
    expect(() => loading.open()).not.toThrow()
  })
})

describe('sideDrawer', () => {
  it('takes no room while hidden, shows mask and panel on its side while visible, and reports close on the mask', async () => {
    const w = mount(SideDrawer, { props: { visible: false }, slots: { default: '<button class="pair">BTC/USDT</button>' }, global: provide() })
    const root = () => w.find('.side-drawer').element as HTMLElement
    // A hidden drawer stays in the tree, so its display style is read instead of its existence.
    expect(root().style.display).toBe('none')
    await w.setProps({ visible: true })
    expect(root().style.display).toBe('')
    expect(w.find('.side-drawer').classes()).toContain('side-drawer--left')
    await w.setProps({ mode: 'right' })
    expect(w.find('.side-drawer').classes()).toContain('side-drawer--right')
    // A click on the panel's content must not count as a tap on the mask.
    await w.find('.pair').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-part="mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The close was only reported; `visible` is still true, so the drawer remains.
    expect(root().style.display).toBe('')
    await w.setProps({ visible: false })
    expect(root().style.display).toBe('none')
  })
})

describe('bottomPopup', () => {
  it('draws its panel while show is set and reports hidePopup on the mask, leaving show to the screen', async () => {
    const w = mount(BottomPopup, { props: { show: true }, slots: { default: '<button class="row">limit</button>' }, global: provide() })
    await w.find('.row').trigger('click')
    expect(w.emitted('hidePopup')).toBeUndefined()
    await w.find('[data-part="mask"]').trigger('click')
    expect(w.emitted('hidePopup')).toHaveLength(1)
    expect(w.find('.bottom-popup__panel').exists()).toBe(true)
    await w.setProps({ show: false })
    // Unlike the drawer, this pop-up is removed from the tree when hidden.
    expect(w.find('.bottom-popup').exists()).toBe(false)
  })
})

describe('overlays of a screen that is not in front', () => {
  it('are not shown while their screen is hidden and come back when it returns', async () => {
    // The page needs its class and its place in the document before the mount, because
    // `usePageShown` collects the ancestor pages just once, when mounted.
    const page = document.createElement('div')
    page.className = 'ion-page'
    document.body.appendChild(page)
    const show = ref(true)
    const w = mount(
      defineComponent({ setup: () => () => h(UniPopup, { show: show.value, msg: 'm' }) }),
      { attachTo: page, global: provide() },
    )
    const popup = () => w.find('.uni-popup').element as HTMLElement
    expect(popup().style.display).toBe('')
    page.classList.add('ion-page-hidden')
    // Mutation observers and Vue's re-render both run as microtasks, so a zero timeout resumes
    // after both. `show` stays true throughout; only the page's class changes.
    await new Promise((r) => setTimeout(r, 0))
    expect(popup().style.display).toBe('none')
    page.classList.remove('ion-page-hidden')
    await new Promise((r) => setTimeout(r, 0))
    expect(popup().style.display).toBe('')
    w.unmount()
    // The page was added to the document by hand, so unmounting the component does not remove it.
    page.remove()
  })
})
