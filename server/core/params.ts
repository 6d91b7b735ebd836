import { Decimal } from 'decimal.js'
import { ApiError } from './envelope'

/** Reads request parameters (query and body merged, every value as text) with clear failures. */
export class Params {
  constructor(
    private readonly values: Record<string, string>,
    private readonly missing: (name: string) => string = (n) => `missing parameter ${n}`,
  ) {}

  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== ''
  }

  /** The text, or '' when absent. */
  raw(name: string): string {
    return this.values[name] ?? ''
  }

  str(name: string, opts: { max?: number; message?: string } = {}): string {
    const v = (this.values[name] ?? '').trim()
    if (!v) throw new ApiError(opts.message ?? this.missing(name))
    if (v.length > (opts.max ?? 500)) throw new ApiError(`${name} is too long`)
    return v
  }

  optStr(name: string, def = '', max = 500): string {
    const v = (this.values[name] ?? '').trim()
    if (v.length > max) throw new ApiError(`${name} is too long`)
    return v || def
  }

  int(name: string, opts: { min?: number; max?: number; message?: string } = {}): number {
    const v = (this.values[name] ?? '').trim()
    if (!/^-?\d{1,15}$/.test(v)) throw new ApiError(opts.message ?? (v ? `${name} must be a whole number` : this.missing(name)))
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw new ApiError(opts.message ?? `${name} is out of range`)
    return n
  }

  optInt(name: string, def: number, opts: { min?: number; max?: number } = {}): number {
    return this.has(name) ? this.int(name, opts) : def
  }

  /** A decimal amount written in plain digits (a comma is read as the decimal point). */
  dec(name: string, opts: { positive?: boolean; message?: string } = {}): Decimal {
    const v = (this.values[name] ?? '').trim().replace(',', '.')
    if (!/^-?\d{1,20}(\.\d{1,18})?$/.test(v)) throw new ApiError(opts.message ?? (v ? `${name} must be a number` : this.missing(name)))
    const d = new Decimal(v)
    if (opts.positive && d.lte(0)) throw new ApiError(opts.message ?? `${name} must be greater than 0`)
    return d
  }

  all(): Record<string, string> {
    return { ...this.values }
  }
}

/** Flattens query and body (JSON object or form) into texts; nested values become JSON texts. */
export function collectParams(...sources: unknown[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const src of sources) {
    if (!src || typeof src !== 'object' || Array.isArray(src)) continue
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (v === undefined || v === null) continue
      out[k] = Array.isArray(v) ? (v.length && typeof v[0] !== 'object' ? String(v[0]) : JSON.stringify(v)) : typeof v === 'object' ? JSON.stringify(v) : String(v)
    }
  }
  return out
}
