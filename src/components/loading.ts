// A plain handle on a screen's loading overlay, so a screen model (which holds no DOM)
// can open and close it and tests can read whether it is open.

/** What a `<w-loading>` answers. */
export interface LoadingCalls {
  open(): void
  close(): void
}

export interface LoadingHandle extends LoadingCalls {
  /** Whether the screen wants the overlay shown. */
  readonly isOpen: boolean
  /** Template ref of the overlay: `<w-loading :ref="m.loading.bind" mask="true" click="true" />`. */
  bind(el: unknown): void
}

export function createLoadingHandle(): LoadingHandle {
  let target: LoadingCalls | null = null
  let wanted = false
  return {
    get isOpen() {
      return wanted
    },
    open() {
      wanted = true
      target?.open()
    },
    close() {
      wanted = false
      target?.close()
    },
    bind(el) {
      const next = el && typeof (el as LoadingCalls).open === 'function' ? (el as LoadingCalls) : null
      target = next
      // Opened before the overlay was drawn: show it now.
      if (next && wanted) next.open()
    },
  }
}
