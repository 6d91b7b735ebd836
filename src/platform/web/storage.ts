/*
 * Reads and writes localStorage under prefixed keys; a missing entry reads as an empty string, and
 * values are stored as text.
 */
import type { KeyValueStore } from '../types'

const PREFIX = 'dravio:'

/** localStorage under one prefix, so erasing the app's entries leaves the rest alone. */
export function createWebStorage(ls: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      return ls.getItem(PREFIX + key) ?? ''
    },
    set(key, value) {
      ls.setItem(PREFIX + key, String(value))
    },
    remove(key) {
      ls.removeItem(PREFIX + key)
    },
    clear() {
      // Names are collected first: removing entries while counting would shift the indexes and
      // skip some.
      const keys: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k && k.startsWith(PREFIX)) keys.push(k)
      }
      keys.forEach((k) => ls.removeItem(k))
    },
  }
}

export const STORAGE_PREFIX = PREFIX
