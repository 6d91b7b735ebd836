import { ref, type Ref } from 'vue'

export type Lang = 'zh' | 'hk' | 'en' | 'jp'
export type Pack = Record<string, Record<string, string>>

export interface Catalogue {
  /** The language in use; templates that call `t` redraw when it changes. */
  locale: Ref<string>
  /** Text of "namespace.key" in the language in use; the key itself when the pack lacks it. */
  t(key: string): string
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
  return {
    locale,
    t,
    setLocale(l: string) {
      locale.value = l
    },
  }
}
