// Addresses of the screens the asset screens open, built from the page table.
import { pages } from '../../pageTable'

/** The address of a route of the page table with its query (values as texts). */
export function route(path: string, query: Record<string, string | number> = {}): string {
  if (!pages.some((p) => p.path === path)) throw new Error(`unknown route ${path}`)
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return '/' + path + (qs ? '?' + qs : '')
}
