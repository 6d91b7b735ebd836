/*
 * Gathers the four language packs into one catalogue that starts in the given language.
 */
import { createCatalogue, type Catalogue, type Pack } from './catalogue'
import zh from './zh'
import hk from './hk'
import en from './en'
import jp from './jp'

export const packs: Record<string, Pack> = { zh, hk, en, jp }
export const languages = ['zh', 'hk', 'en', 'jp'] as const

export function createAppCatalogue(lang: string): Catalogue {
  // No loader is passed, so `setLocale` switches at once.
  return createCatalogue(packs, lang)
}

export type { Catalogue, Pack, Lang } from './catalogue'
