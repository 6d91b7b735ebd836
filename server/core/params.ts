import { Decimal } from 'decimal.js'
import { ApiError } from './envelope'

type GenericKey = 'missing' | 'too_long' | 'not_int' | 'out_of_range' | 'not_number' | 'not_positive'

// The generic refusals, in the app's four languages; English when the request names none.
const GENERIC: Record<GenericKey, Record<'zh' | 'hk' | 'en' | 'jp', string>> = {
  missing: { zh: '缺少参数 {name}', hk: '缺少參數 {name}', en: 'missing parameter {name}', jp: 'パラメータ {name} がありません' },
  too_long: { zh: '参数 {name} 过长', hk: '參數 {name} 過長', en: '{name} is too long', jp: 'パラメータ {name} が長すぎます' },
  not_int: { zh: '参数 {name} 须为整数', hk: '參數 {name} 須為整數', en: '{name} must be a whole number', jp: 'パラメータ {name} は整数にしてください' },
  out_of_range: { zh: '参数 {name} 超出范围', hk: '參數 {name} 超出範圍', en: '{name} is out of range', jp: 'パラメータ {name} が範囲外です' },
  not_number: { zh: '参数 {name} 须为数字', hk: '參數 {name} 須為數字', en: '{name} must be a number', jp: 'パラメータ {name} は数値にしてください' },
  not_positive: { zh: '参数 {name} 须大于 0', hk: '參數 {name} 須大於 0', en: '{name} must be greater than 0', jp: 'パラメータ {name} は 0 より大きくしてください' },
}

/** A generic refusal about a parameter in a language ('zh', 'hk', 'en', 'jp'; anything else gives English). */
export function genericText(key: GenericKey, name: string, lang: string | null): string {
  const table = GENERIC[key]
  const t = lang && lang in table ? table[lang as keyof typeof table] : table.en
  // Parameter names come from the code, never from the request; cut anyway before echoing.
  return t.replace('{name}', name.replace(/[^A-Za-z0-9_]/g, '').slice(0, 40))
}

/** Reads request parameters (query and body merged, every value as text) with clear failures. */
export class Params {
  constructor(
    private readonly values: Record<string, string>,
    /** The language the request names (a `lang` parameter, the language cookie or a signed-in session), or null. */
    private readonly lang: () => string | null = () => null,
  ) {}

  private refuse(key: GenericKey, name: string): ApiError {
    return new ApiError(genericText(key, name, this.lang()))
  }

  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== ''
  }

  /** The text, or '' when absent. */
  raw(name: string): string {
    return this.values[name] ?? ''
  }

  str(name: string, opts: { max?: number; message?: string } = {}): string {
    const v = (this.values[name] ?? '').trim()
    if (!v) throw opts.message ? new ApiError(opts.message) : this.refuse('missing', name)
    if (v.length > (opts.max ?? 500)) throw opts.message ? new ApiError(opts.message) : this.refuse('too_long', name)
    return v
  }

  optStr(name: string, def = '', max = 500): string {
    const v = (this.values[name] ?? '').trim()
    if (v.length > max) throw this.refuse('too_long', name)
    return v || def
  }

  int(name: string, opts: { min?: number; max?: number; message?: string } = {}): number {
    const v = (this.values[name] ?? '').trim()
    if (!/^-?\d{1,15}$/.test(v)) throw opts.message ? new ApiError(opts.message) : this.refuse(v ? 'not_int' : 'missing', name)
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw opts.message ? new ApiError(opts.message) : this.refuse('out_of_range', name)
    return n
  }

  optInt(name: string, def: number, opts: { min?: number; max?: number } = {}): number {
    return this.has(name) ? this.int(name, opts) : def
  }

  /** A decimal amount written in plain digits (a comma is read as the decimal point). */
  dec(name: string, opts: { positive?: boolean; message?: string } = {}): Decimal {
    const v = (this.values[name] ?? '').trim().replace(',', '.')
    if (!/^-?\d{1,20}(\.\d{1,18})?$/.test(v)) throw opts.message ? new ApiError(opts.message) : this.refuse(v ? 'not_number' : 'missing', name)
    const d = new Decimal(v)
    if (opts.positive && d.lte(0)) throw opts.message ? new ApiError(opts.message) : this.refuse('not_positive', name)
    return d
  }

  all(): Record<string, string> {
    return { ...this.values }
  }
}

/** A nested value as JSON text; null for one nested too deeply to write (it is then left out). */
function jsonText(v: unknown): string | null {
  try {
    return JSON.stringify(v)
  } catch {
    return null
  }
}

/** Flattens query and body (JSON object or form) into texts; nested values become JSON texts. */
export function collectParams(...sources: unknown[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const src of sources) {
    if (!src || typeof src !== 'object' || Array.isArray(src)) continue
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (v === undefined || v === null) continue
      const text = Array.isArray(v) ? (v.length && typeof v[0] !== 'object' ? String(v[0]) : jsonText(v)) : typeof v === 'object' ? jsonText(v) : String(v)
      if (text !== null) out[k] = text
    }
  }
  return out
}
