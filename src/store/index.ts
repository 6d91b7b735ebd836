import { defineStore } from 'pinia'
import type { KeyValueStore } from '../platform/types'
import { KEYS } from '../common/storageKeys'

export type Theme = 'dark' | 'light' | ''

let kv: KeyValueStore | null = null
/** The store writes the theme through the app's key-value store, given once at start. */
export function bindStoreStorage(storage: KeyValueStore) {
  kv = storage
}

export const useAppStore = defineStore('app', {
  state: () => ({ theme: '' as Theme | string }),
  actions: {
    /** The one mutation: sets the theme and writes it to "theme", always together. */
    addTheme(theme: string) {
      this.theme = theme
      kv?.set(KEYS.theme, theme)
    },
    /** The one action screens use to change the theme. */
    changeTheme(theme: string) {
      this.addTheme(theme)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
