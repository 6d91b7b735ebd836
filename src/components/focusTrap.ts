// Keeps keyboard focus inside an open pop-up and gives it back to where it was when the
// pop-up closes. Pop-ups opened over one another stack: only the top one holds focus.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

// The toolkit's own overlays keep focus themselves; a trap never pulls focus out of them.
const TOOLKIT_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast'

export interface FocusTrap {
  activate(): void
  deactivate(): void
  readonly active: boolean
}

const stack: FocusTrap[] = []
const isTop = (t: FocusTrap) => stack[stack.length - 1] === t

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [inert], [aria-hidden="true"]') && el.tabIndex >= 0,
  )
}

function focus(el: HTMLElement) {
  el.focus({ preventScroll: true })
}

/**
 * A focus trap on the element `container` returns. `onEscape` runs when the Escape key is
 * pressed while this trap is the top one.
 */
export function createFocusTrap(container: () => HTMLElement | null, onEscape?: () => void): FocusTrap {
  let previous: HTMLElement | null = null
  // The pop-up as it was when the trap started (its ref is gone once it starts leaving).
  let box: HTMLElement | null = null
  let on = false

  function enter() {
    const el = container()
    if (el && !el.contains(document.activeElement)) focus(el)
  }

  function onKey(e: KeyboardEvent) {
    if (!isTop(trap)) return
    const el = container()
    if (!el) return
    if (e.key === 'Escape' || e.key === 'Esc') {
      if (onEscape) {
        e.preventDefault()
        onEscape()
      }
      return
    }
    if (e.key !== 'Tab') return
    const items = focusables(el)
    const active = document.activeElement
    if (!items.length) {
      e.preventDefault()
      focus(el)
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const inside = active instanceof Node && el.contains(active)
    if (e.shiftKey && (!inside || active === first || active === el)) {
      e.preventDefault()
      focus(last)
    } else if (!e.shiftKey && (!inside || active === last)) {
      e.preventDefault()
      focus(first)
    }
  }

  function onFocusIn(e: FocusEvent) {
    if (!isTop(trap)) return
    const el = container()
    const target = e.target
    if (!el || !(target instanceof Element)) return
    if (el.contains(target) || target.closest(TOOLKIT_OVERLAYS)) return
    focus(el)
  }

  const trap: FocusTrap = {
    get active() {
      return on
    },
    activate() {
      if (on) return
      on = true
      const current = document.activeElement
      previous = current instanceof HTMLElement && current !== document.body ? current : null
      box = container()
      stack.push(trap)
      document.addEventListener('keydown', onKey, true)
      document.addEventListener('focusin', onFocusIn, true)
      enter()
    },
    deactivate() {
      if (!on) return
      on = false
      const at = stack.indexOf(trap)
      if (at >= 0) stack.splice(at, 1)
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('focusin', onFocusIn, true)
      const el = container() ?? box
      const back = previous
      previous = null
      box = null
      // Give focus back only when it is still inside the pop-up (or lost), never steal it
      // from wherever the user has since moved it.
      const active = document.activeElement
      const lost = !active || active === document.body || (el ? el.contains(active) : false)
      if (back && back.isConnected && lost) focus(back)
    },
  }
  return trap
}

/**
 * Traps focus in `container` while `active()` is true (checked after each render, so the
 * pop-up is drawn before focus moves into it); lets go when the component ends.
 */
export function useFocusTrap(container: Ref<HTMLElement | null | undefined>, active: () => boolean, onEscape?: () => void): FocusTrap {
  const trap = createFocusTrap(() => container.value ?? null, onEscape)
  const sync = (on: boolean) => {
    if (on) void nextTick(() => active() && trap.activate())
    else trap.deactivate()
  }
  onMounted(() => {
    watch(active, sync, { flush: 'post' })
    if (active()) sync(true)
  })
  onBeforeUnmount(() => trap.deactivate())
  return trap
}
