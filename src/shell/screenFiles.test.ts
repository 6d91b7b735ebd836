/*
 * Checks how a screen's files are read from the JSON block in the page and turned into preload
 * links in its head. Each case builds a detached document, so links added by one never reach
 * another. The lookup is tested alone first, then the links it leads to, then the same links
 * through startRequests.
 */
import { describe, expect, it } from 'vitest'
import { preloadScreenFiles, screenFiles, SCREEN_FILES_ID } from './screenFiles'
import { startRequests } from './startRequests'

/**
 * The second market script has characters outside the accepted set of letters, digits, "_", ".",
 * "/" and "-", so it must be dropped while its neighbour stays.
 */
const FILES = {
  'pages/trade/trade': { js: ['assets/trade-1.js', 'assets/book-2.js'], css: ['assets/trade-3.css'] },
  'pages/market/market': { js: ['assets/market-4.js', '"><img src=x>'], css: [] },
}

/** A page whose data block holds `text`. */
function pageWith(text: string | null): Document {
  const doc = document.implementation.createHTMLDocument('')
  // Null leaves the block out altogether, so the lookup by id finds no element.
  if (text !== null) {
    const block = doc.createElement('script')
    block.type = 'application/json'
    block.id = SCREEN_FILES_ID
    block.textContent = text
    doc.body.appendChild(block)
  }
  return doc
}

/**
 * A module preload has no "as", which leaves two spaces in the middle; the replace closes them to
 * one.
 */
const links = (doc: Document) => [...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`.replace('  ', ' '))

describe("a tab screen's files, preloaded by the page's script", () => {
  it.each([
    ['the screen of the address, its query aside', JSON.stringify(FILES), '#/pages/trade/trade?symbol=BTC/USDT', FILES['pages/trade/trade']],
    ['only well-formed file names', JSON.stringify(FILES), '#/pages/market/market', { js: ['assets/market-4.js'], css: [] }],
    ['a screen not listed', JSON.stringify(FILES), '#/pages/mine/login', null],
    ['an unreadable block', '{"pages/trade/trade":', '#/pages/trade/trade', null],
    ['no block (a development page)', null, '#/pages/trade/trade', null],
  ])('%s', (_, text, hash, want) => {
    expect(screenFiles(hash, pageWith(text))).toEqual(want)
  })

  it('adds each once, scripts as module preloads and styles as style preloads', () => {
    const doc = pageWith(JSON.stringify(FILES))
    preloadScreenFiles('#/pages/trade/trade', doc)
    // The second call finds each href already in the head and adds nothing, so three links remain,
    // not six.
    preloadScreenFiles('#/pages/trade/trade', doc)
    expect(links(doc)).toEqual(['modulepreload ./assets/trade-1.js', 'modulepreload ./assets/book-2.js', 'preload style ./assets/trade-3.css'])
    expect([...doc.head.querySelectorAll('link')].every((l) => l.crossOrigin === '')).toBe(true)
  })

  it("are asked for at the start on that screen, and Home's pictures are not", () => {
    const doc = pageWith(JSON.stringify({ 'pages/lever/lever': FILES['pages/trade/trade'] }))
    // Signed out: Contracts' first request, a signed-in one, is not sent.
    startRequests('#/pages/lever/lever', doc, () => '')
    // The exact list also proves the absence of pictures: one more preload would make a fourth
    // entry.
    expect(links(doc)).toEqual(['modulepreload ./assets/trade-1.js', 'modulepreload ./assets/book-2.js', 'preload style ./assets/trade-3.css'])
  })
})
