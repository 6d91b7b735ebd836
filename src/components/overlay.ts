// Where the overlays of the shared components are drawn, and whether their screen is in front.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { useFocusTrap } from './focusTrap'

/**
 * The element an overlay is moved into once its component is mounted.
 * "popup": the app root, so the mask covers the title and tab bars while the toolkit's own
 * toasts and dialogs (stacked from z-index 20000 inside the app root) still show above it.
 * "top": the document body, above the app root and everything in it.
 * Outside the app (component tests) there is no app root and the overlay stays in place.
 */
export function useOverlayHost(kind: 'popup' | 'top' = 'popup'): Ref<HTMLElement | null> {
  const host = ref<HTMLElement | null>(null)
  onMounted(() => {
    const appRoot = document.querySelector<HTMLElement>('ion-app')
    host.value = appRoot ? (kind === 'top' ? document.body : appRoot) : null
  })
  return host
}

/**
 * False while the screen the component belongs to is not the one in front (a hidden tab
 * or a screen covered by a pushed one), so an overlay moved out of its screen does not
 * show over another screen. `anchor` is an element left in the screen's own tree.
 */
export function usePageShown(anchor: Ref<HTMLElement | null | undefined>): Ref<boolean> {
  const shown = ref(true)
  let observer: MutationObserver | null = null
  onMounted(() => {
    const pages: Element[] = []
    for (let el = anchor.value?.parentElement ?? null; el; el = el.parentElement) {
      if (el.classList.contains('ion-page')) pages.push(el)
    }
    if (!pages.length) return
    const check = () => {
      shown.value = !pages.some((p) => p.classList.contains('ion-page-hidden'))
    }
    check()
    observer = new MutationObserver(check)
    for (const p of pages) observer.observe(p, { attributes: true, attributeFilter: ['class'] })
  })
  onBeforeUnmount(() => observer?.disconnect())
  return shown
}

/** The length of a movement in ms, or 0 when the phone asks for reduced motion. */
export function motionMs(ms: number): number {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 0 : ms
}

export interface OverlayFrame {
  /** Bind to a hidden element left in the screen's own tree (`ref="anchor"`). */
  anchor: Ref<HTMLElement | null>
  /** Bind to the dialog box that holds the focus while the overlay is open. */
  box: Ref<HTMLElement | null>
  /** Where the overlay is teleported (null: it stays in place). */
  host: Ref<HTMLElement | null>
  /** False while the overlay's screen is not the one in front. */
  pageShown: Ref<boolean>
  /** Open and on the screen in front: the focus trap holds while this is true. */
  showing: ComputedRef<boolean>
}

/**
 * The frame shared by the masked pop-ups, sheets and drawers: drawn in the app root, hidden
 * while their screen is not in front, and holding the focus while open. `dismiss` runs on
 * the Escape key, as on a tap on the mask.
 */
export function useOverlayFrame(isOpen: () => boolean, dismiss: () => void): OverlayFrame {
  const anchor = ref<HTMLElement | null>(null)
  const box = ref<HTMLElement | null>(null)
  const host = useOverlayHost('popup')
  const pageShown = usePageShown(anchor)
  const showing = computed(() => isOpen() && pageShown.value)
  useFocusTrap(box, () => showing.value, dismiss)
  return { anchor, box, host, pageShown, showing }
}
