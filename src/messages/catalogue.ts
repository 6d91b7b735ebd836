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
  /**
   * Switches the language. A language whose pack is loaded on demand switches once its pack
   * is in (texts never show as keys in between); one whose pack fails to load leaves the
   * language as it was.
   */
  setLocale(lang: string): void
}

/** Loads a language's pack on demand; undefined for a language that has none to load. */
export type PackLoader = (lang: string) => Promise<Pack> | undefined

/**
 * Plain-text lookup: texts are shown exactly as written (no message syntax, no
 * interpolation), so a brace or an at-sign in a text can never be misread.
 */
export function createCatalogue(packs: Record<string, Pack>, lang: string, loadPack?: PackLoader): Catalogue {
  const locale = ref(lang)
  // The language last asked for: a slower pack that arrives later does not override it.
  let asked = lang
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
      asked = l
      const loading = packs[l] ? undefined : loadPack?.(l)
      if (!loading) {
        locale.value = l
        return
      }
      loading.then(
        (pack) => {
          packs[l] = pack
          if (asked === l) locale.value = l
        },
        () => {},
      )
    },
  }
}
