// The catalogue the app starts with. The base language's pack ("zh", also the language of a
// first start) is in the first load; another language's pack loads at start when it is the
// stored one, or when it is first chosen.
import { createCatalogue, type Catalogue, type Pack, type PackLoader } from './catalogue'
import zh from './zh'

const lazyPacks: Record<string, () => Promise<{ default: Pack }>> = {
  hk: () => import('./hk'),
  en: () => import('./en'),
  jp: () => import('./jp'),
}

const loadPack: PackLoader = (lang) => (Object.hasOwn(lazyPacks, lang) ? lazyPacks[lang]!().then((m) => m.default) : undefined)

/** Whether `lang` is one of the app's languages (one with a pack). */
export const hasPack = (lang: string): boolean => lang === 'zh' || Object.hasOwn(lazyPacks, lang)

/** A language's pack, fetched if it is not in the first load; undefined for a language without one. */
export const packFor = (lang: string): Promise<Pack> | undefined => (lang === 'zh' ? Promise.resolve(zh) : loadPack(lang))

export async function createStartCatalogue(lang: string): Promise<Catalogue> {
  const packs: Record<string, Pack> = { zh }
  const own = packs[lang] ? undefined : loadPack(lang)
  if (own) {
    try {
      packs[lang] = await own
    } catch {
      // A pack that cannot be loaded: the app starts in the base language rather than in keys.
      return createCatalogue(packs, 'zh', loadPack)
    }
  }
  return createCatalogue(packs, lang, loadPack)
}
