// Reading the chart page's own address.

/**
 * The query of an address: everything after the first "?", split at "&"; each name (before
 * the first "=") in lower case, each value (after it) cut at "#" and percent-decoded the way a
 * whole address is, so escapes of reserved characters ("%2F", "%26", "%23" …) stay as written.
 * A later piece with the same name wins; a value that cannot be decoded is kept as written.
 */
export function readQuery(address: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  const q = address.indexOf('?')
  if (q < 0) return out
  for (const piece of address.slice(q + 1).split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const name = (eq < 0 ? piece : piece.slice(0, eq)).toLowerCase()
    let value = eq < 0 ? '' : piece.slice(eq + 1)
    const hash = value.indexOf('#')
    if (hash >= 0) value = value.slice(0, hash)
    try {
      value = decodeURI(value)
    } catch {
      // a malformed escape: keep the text as it came
    }
    out[name] = value
  }
  return out
}

/** The pair's two coin names, from "BASE/QUOTE" (the quote coin empty when there is no "/"). */
export function splitSymbol(symbol: string): { currency_name: string; legal_name: string } {
  const i = symbol.indexOf('/')
  return i < 0 ? { currency_name: symbol, legal_name: '' } : { currency_name: symbol.slice(0, i), legal_name: symbol.slice(i + 1) }
}
