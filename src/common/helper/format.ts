// Formatting and validation helpers (placeholder: replaced by the exact, tested versions).
export function accMul(a: number | string, b: number | string): number {
  return Number(a) * Number(b)
}
export function filterDecimals(value: number | string, decimals = 2): string {
  const n = Number(value)
  if (Number.isNaN(n)) return 'NaN'
  const f = 10 ** decimals
  return (Math.floor(n * f) / f).toFixed(decimals)
}
export function timestampToTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString()
}
export function checkEmail(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/.test(text)
}
export function toFixed2(v: unknown): string {
  return Number(v === '' ? 0 : v).toFixed(2)
}
export function toFixed3(v: unknown): string {
  return Number(v === '' ? 0 : v).toFixed(3)
}
export function toFixed4(v: unknown): string {
  return Number(v === '' ? 0 : v).toFixed(4)
}
export function chart0(text: string): string {
  return text ? text.charAt(0) : ''
}
