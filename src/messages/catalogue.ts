import { ref, type Ref } from 'vue'

export type Lang = 'zh' | 'hk' | 'en' | 'jp'
export type Pack = Record<string, Record<string, string>>

export interface Catalogue {
  /** The language in use; templates that call `t` redraw when it changes. */
  locale: Ref<string>
  /** Text of "namespace.key" in the language in use; the key itself when the pack lacks it. */
  t(key: string): string
  /**
   * A whole namespace to pick keys from: `namespace('trade').buy` reads as `t('trade.buy')`,
   * in the language in use at the time of reading, and a missing key as "trade.buy" too.
   */
  namespace(ns: string): Readonly<Record<string, string>>
  setLocale(lang: string): void
}

/**
 * Plain-text lookup: texts are shown exactly as written (no message syntax, no
 * interpolation), so a brace or an at-sign in a text can never be misread.
 */
export function createCatalogue(packs: Record<string, Pack>, lang: string): Catalogue {
  const locale = ref(lang)
  function t(key: string): string {
    const pack = packs[locale.value]
    if (!pack) return key
    const dot = key.indexOf('.')
    if (dot < 0) return key
    const text = pack[key.slice(0, dot)]?.[key.slice(dot + 1)]
    return typeof text === 'string' ? text : key
  }
  function namespace(ns: string): Readonly<Record<string, string>> {
    const keys = () => {
      const table = packs[locale.value]?.[ns]
      return table && typeof table === 'object' ? Object.keys(table) : []
    }
    return new Proxy(Object.create(null) as Record<string, string>, {
      get: (_, k) => (typeof k === 'string' ? t(`${ns}.${k}`) : undefined),
      has: (_, k) => typeof k === 'string' && keys().includes(k),
      ownKeys: () => keys(),
      getOwnPropertyDescriptor: (_, k) =>
        typeof k === 'string' && keys().includes(k) ? { value: t(`${ns}.${k}`), enumerable: true, configurable: true, writable: false } : undefined,
      set: () => false,
      deleteProperty: () => false,
      defineProperty: () => false,
    })
  }
  return {
    locale,
    t,
    namespace,
    setLocale(l: string) {
      locale.value = l
    },
  }
}
