// What the chart page keeps: it reads the app's key-value store (the language and the
// session token) and keeps its own two entries, "tim" and "type", in its own storage.

/** The prefix under which the app keeps its entries in the browser's local storage. */
export const APP_PREFIX = 'dravio:'

function safeStorage(ls?: Storage): Storage | null {
  try {
    return ls ?? (typeof localStorage === 'undefined' ? null : localStorage)
  } catch {
    return null // storage switched off
  }
}

/** One entry of the app's key-value store, '' when absent. */
export function readAppEntry(key: string, ls?: Storage): string {
  try {
    return safeStorage(ls)?.getItem(APP_PREFIX + key) ?? ''
  } catch {
    return ''
  }
}

export interface PageStore {
  /** The resolution value of the chosen period button. */
  tim: string
  /** The period name of the chosen button, used to pick the live bars of the shown period. */
  type: string
  set(tim: string, type: string): void
}

/**
 * The page's own "tim" and "type", written through to its storage and read from memory (the
 * live-bar connection reads "type" on every frame).
 */
export function createPageStore(ls?: Storage): PageStore {
  const store = safeStorage(ls)
  const read = (k: string) => {
    try {
      return store?.getItem(k) ?? ''
    } catch {
      return ''
    }
  }
  const s: PageStore = {
    tim: read('tim'),
    type: read('type'),
    set(tim, type) {
      s.tim = tim
      s.type = type
      try {
        store?.setItem('tim', tim)
        store?.setItem('type', type)
      } catch {
        // storage full or switched off: memory still holds the choice
      }
    },
  }
  return s
}
