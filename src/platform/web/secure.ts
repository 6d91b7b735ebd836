/*
 * Keeps named values encrypted in IndexedDB. Writing seals the text under one AES-GCM key, made
 * when first needed and kept in the same database, and stores the ciphertext together with its IV.
 * Reading fetches that record, then the key, and decrypts. The methods of one store share a single
 * opened database.
 */
import type { SecureStore } from '../types'

// Credentials are sealed with AES-GCM under a key that WebCrypto marks non-extractable
// and that lives only in IndexedDB. localStorage never holds the clear text.
const DB = 'dravio-secure'
const KEYS = 'keys'
const VALUES = 'values'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs when the browser has no database at version 1 yet; adding a store later takes a higher
    // version number.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(VALUES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = run(db.transaction(store, mode).objectStore(store))
    r.onsuccess = () => resolve(r.result as T)
    r.onerror = () => reject(r.error)
  })
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'master'))
  return key
}

export function createWebSecureStore(): SecureStore {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= openDb())
  return {
    async get(name) {
      // A failure anywhere from opening to decrypting reads as an absent value, while set and
      // remove reject.
      try {
        const d = await db()
        const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, VALUES, 'readonly', (s) => s.get(name))
        // Checked before masterKey, so reading an unknown name does not create a key.
        if (!rec) return null
        const key = await masterKey(d)
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, value) {
      const d = await db()
      const key = await masterKey(d)
      // AES-GCM must not reuse an IV under one key, so each write draws 12 new random bytes.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await tx(d, VALUES, 'readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      const d = await db()
      await tx(d, VALUES, 'readwrite', (s) => s.delete(name))
    },
  }
}
