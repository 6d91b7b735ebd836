// The keys of the app's key-value store (and of the secure credential store), in one place.
//
// Screens write `app.storage.get(KEYS.token)`; `KeyValueStore` takes only a `StorageKey`, so a
// misspelt key is a type error. A new entry is one line here. The store keeps them under the
// prefix "dravio:" (platform/web/storage.ts); the chart page reads "token" and "lang" there.
export const KEYS = {
  /** The session token. */
  token: 'token',
  /** The catalogue's language: "zh", "en", "hk" or "jp". */
  lang: 'lang',
  /** "dark" or "light". */
  theme: 'theme',
  /** The tab bar's texts as last shown (JSON of `lang` and `texts`), for Home's pre-drawn frame. */
  tabTexts: 'tabTexts',
  /** Set once a downloaded update has been installed. */
  updated: 'updated',
  /** "1" when the login screen remembers the account. */
  isRemember: 'isRemember',
  /** The remembered account. */
  userString: 'userString',
  /** The signed-in user's id. */
  uid: 'uid',
  /** The Spot tab's pair (JSON of its four fields). */
  tradeData: 'tradeData',
  /** The Spot tab's side: "buy" or "sell". */
  tradeType: 'tradeType',
  /** The Contracts tab's pair (JSON of `legalId` and `currencyId`). */
  leverOrder: 'leverOrder',
} as const

/** The Contracts tab's last shown bids and asks of a base coin (JSON of up to five levels each). */
export type BookKey = `${string}-buy-list-data` | `${string}-sell-list-data`
export const bookKeys = (coin: string): { buy: BookKey; sell: BookKey } => ({ buy: `${coin}-buy-list-data`, sell: `${coin}-sell-list-data` })

export type StorageKey = (typeof KEYS)[keyof typeof KEYS] | BookKey

/** Keys of the secure credential store. */
export const SECURE_KEYS = {
  /** The remembered login password: only ever in the secure store. */
  password: 'userPwd',
} as const

export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS]

/** The remembered password lives only in the secure credential store, under this key. */
export const REMEMBERED_PASSWORD_KEY = SECURE_KEYS.password
