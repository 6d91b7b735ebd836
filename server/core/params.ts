import { D, type Dec } from './decimal'
import { ApiError } from './envelope'

type GenericKey = 'missing' | 'too_long' | 'not_int' | 'out_of_range' | 'not_number' | 'not_positive' | 'not_single' | 'separator' | 'places'

// The generic refusals, in the app's four languages; English when the request names none.
const GENERIC: Record<GenericKey, Record<'zh' | 'hk' | 'en' | 'jp', string>> = {
  missing: { zh: '缺少参数 {name}', hk: '缺少參數 {name}', en: 'missing parameter {name}', jp: 'パラメータ {name} がありません' },
  too_long: { zh: '参数 {name} 过长', hk: '參數 {name} 過長', en: '{name} is too long', jp: 'パラメータ {name} が長すぎます' },
  not_int: { zh: '参数 {name} 须为整数', hk: '參數 {name} 須為整數', en: '{name} must be a whole number', jp: 'パラメータ {name} は整数にしてください' },
  out_of_range: { zh: '参数 {name} 超出范围', hk: '參數 {name} 超出範圍', en: '{name} is out of range', jp: 'パラメータ {name} が範囲外です' },
  not_number: { zh: '参数 {name} 须为数字', hk: '參數 {name} 須為數字', en: '{name} must be a number', jp: 'パラメータ {name} は数値にしてください' },
  not_positive: { zh: '参数 {name} 须大于 0', hk: '參數 {name} 須大於 0', en: '{name} must be greater than 0', jp: 'パラメータ {name} は 0 より大きくしてください' },
  not_single: { zh: '参数 {name} 须为单个值', hk: '參數 {name} 須為單個值', en: '{name} must be a single value', jp: 'パラメータ {name} は単一の値にしてください' },
  separator: {
    zh: '参数 {name} 请勿使用千位分隔符，小数请用小数点（如 1000 或 0.5）',
    hk: '參數 {name} 請勿使用千位分隔符，小數請用小數點（如 1000 或 0.5）',
    en: '{name}: write the number without separators, with a point for decimals (1000 or 0.5)',
    jp: 'パラメータ {name} に区切り文字は使えません。小数は小数点で入力してください（例 1000、0.5）',
  },
  places: {
    zh: '参数 {name} 最多 {n} 位小数',
    hk: '參數 {name} 最多 {n} 位小數',
    en: '{name} allows at most {n} decimals',
    jp: 'パラメータ {name} の小数は {n} 桁までです',
  },
}

/** A generic refusal about a parameter in a language ('zh', 'hk', 'en', 'jp'; anything else gives English). */
export function genericText(key: GenericKey, name: string, lang: string | null, n = 0): string {
  const table = GENERIC[key]
  const t = lang && lang in table ? table[lang as keyof typeof table] : table.en
  // Parameter names come from the code, never from the request; cut anyway before echoing.
  return t.replace('{name}', name.replace(/[^A-Za-z0-9_]/g, '').slice(0, 40)).replace('{n}', String(n))
}

/** Deepest nesting of objects and arrays a JSON body may have; deeper bodies are refused whole. */
export const MAX_JSON_DEPTH = 16

/** Whether a JSON text nests objects and arrays deeper than `max` (strings are skipped). */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max) return true
    } else if (c === 125 || c === 93) depth--
  }
  return false
}

/** Reads request parameters (query and body merged, every value as text) with clear failures. */
export class Params {
  private readonly values: Record<string, string>
  private readonly nested: Record<string, unknown>

  constructor(
    collected: Collected | Record<string, string>,
    /** The language the request names (a `lang` parameter, the language cookie or a signed-in session), or null. */
    private readonly lang: () => string | null = () => null,
  ) {
    const c = isCollected(collected) ? collected : { values: collected, nested: {} }
    this.values = c.values
    this.nested = c.nested
  }

  private refuse(key: GenericKey, name: string, n = 0): ApiError {
    return new ApiError(genericText(key, name, this.lang(), n))
  }

  /**
   * The text of a parameter. A list or an object where one value is expected (a repeated
   * query key, a JSON array) is refused, never read as one of its elements.
   */
  private text(name: string): string {
    if (Object.prototype.hasOwnProperty.call(this.nested, name)) throw this.refuse('not_single', name)
    return Object.prototype.hasOwnProperty.call(this.values, name) ? this.values[name] : ''
  }

  has(name: string): boolean {
    const v = this.text(name)
    return v !== ''
  }

  /** The text, or '' when absent. */
  raw(name: string): string {
    return this.text(name)
  }

  /** A list or object parameter as it was sent (JSON body or repeated query key); undefined when absent or a single value. */
  structured(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.nested, name) ? this.nested[name] : undefined
  }

  str(name: string, opts: { max?: number; message?: string } = {}): string {
    const v = this.text(name).trim()
    if (!v) throw opts.message ? new ApiError(opts.message) : this.refuse('missing', name)
    if (v.length > (opts.max ?? 500)) throw opts.message ? new ApiError(opts.message) : this.refuse('too_long', name)
    return v
  }

  optStr(name: string, def = '', max = 500): string {
    const v = this.text(name).trim()
    if (v.length > max) throw this.refuse('too_long', name)
    return v || def
  }

  int(name: string, opts: { min?: number; max?: number; message?: string } = {}): number {
    const v = this.text(name).trim()
    if (!/^-?\d{1,15}$/.test(v)) throw opts.message ? new ApiError(opts.message) : this.refuse(v ? 'not_int' : 'missing', name)
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw opts.message ? new ApiError(opts.message) : this.refuse('out_of_range', name)
    return n
  }

  optInt(name: string, def: number, opts: { min?: number; max?: number } = {}): number {
    return this.has(name) ? this.int(name, opts) : def
  }

  /**
   * A decimal amount written in plain digits with a point for decimals. A comma or other
   * separator is refused with its own message: "1,000" must never pass as 1 (or 1000).
   * `places` caps the decimals (the pair's precision), named in the refusal.
   */
  dec(name: string, opts: { positive?: boolean; message?: string; places?: number } = {}): Dec {
    const v = this.text(name).trim()
    if (/^-?[\d.,'\u00a0\u202f _]+$/.test(v) && /[,'\u00a0\u202f _]/.test(v) && /\d/.test(v)) throw this.refuse('separator', name)
    if (!/^-?\d{1,20}(\.\d{1,18})?$/.test(v)) throw opts.message ? new ApiError(opts.message) : this.refuse(v ? 'not_number' : 'missing', name)
    const d = new D(v)
    if (opts.positive && d.lte(0)) throw opts.message ? new ApiError(opts.message) : this.refuse('not_positive', name)
    if (opts.places !== undefined && d.decimalPlaces() > opts.places) throw this.refuse('places', name, opts.places)
    return d
  }

  all(): Record<string, string> {
    return { ...this.values }
  }
}

/** Request parameters as collected: single values as texts, lists and objects kept apart. */
export interface Collected {
  values: Record<string, string>
  nested: Record<string, unknown>
}

function isCollected(v: Collected | Record<string, string>): v is Collected {
  return typeof (v as Collected).values === 'object' && typeof (v as Collected).nested === 'object' && Object.keys(v).length === 2
}

/**
 * Gathers query and body (JSON object or form) parameters. Single values become texts;
 * lists and objects (a JSON array, a repeated query key) are kept apart so that reading one as
 * a single value is refused rather than taking one of its elements.
 */
export function collectParams(...sources: unknown[]): Collected {
  const values: Record<string, string> = Object.create(null)
  const nested: Record<string, unknown> = Object.create(null)
  for (const src of sources) {
    if (!src || typeof src !== 'object' || Array.isArray(src)) continue
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (v === undefined || v === null) continue
      if (typeof v === 'object') {
        nested[k] = v
        delete values[k]
      } else {
        values[k] = String(v)
        delete nested[k]
      }
    }
  }
  return { values, nested }
}
