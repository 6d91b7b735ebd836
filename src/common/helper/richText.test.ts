// @vitest-environment node
// DOMPurify needs a real browser DOM (simulated DOMs are not safe with it), so the
// sanitiser is bundled as it ships and run in Chromium.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain JavaScript helper shared with the scripts
import { chromiumArgs, chromiumPath } from '../../../scripts/chromium.mjs'

let browser: Browser
let page: Page
/**
 * The bundled sanitiser as script text, built once and injected into each new page.
 */
let code = ''

// Bundling and starting a browser can outlast the default hook limit, so this hook is given 60
// seconds.
beforeAll(async () => {
  // The project's own Vite configuration is ignored and nothing is written to disk. The "iife"
  // format with the name `RichText` puts the exports on a page global, which `show` calls.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./richText.ts', import.meta.url)), formats: ['iife'], name: 'RichText', fileName: 'rich' },
    },
  })
  // `build` may return one result or an array of them, so both are brought to an array before the
  // code chunk is picked.
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
  code = outputs[0].output.find((o) => o.type === 'chunk')!.code!
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
}, 60000)

// A fresh page per case, so one case that escaped cannot spoil the next.
beforeEach(async () => {
  // No page exists before the first case, hence the optional call.
  await page?.close()
  page = await browser.newPage()
  await page.setContent('<html><body><div id="box"></div></body></html>')
  // Added once the content is set, so the script belongs to the finished document that holds
  // `box`.
  await page.addScriptTag({ content: code })
})

afterAll(async () => {
  // If the launch failed there is no browser to close, and this hook must not add a second error.
  await browser?.close()
})

/** Sanitises in the page, puts the result into the live document, and reports what it holds and whether anything ran. */
async function show(html: unknown) {
  // This callback runs inside the page and cannot see variables of the test file, so the input is
  // passed as an argument.
  return page.evaluate(async (h) => {
    const w = window as unknown as { __ran: number; RichText: { sanitizeRichText(v: unknown): string } }
    // The hostile samples set this to 1; a 0 read back at the end means none of them ran.
    w.__ran = 0
    const box = document.getElementById('box')!
    const out = w.RichText.sanitizeRichText(h)
    box.innerHTML = out
    // Clicks every element so that a surviving inline click handler would fire; without bubbling,
    // each element is tried on its own.
    box.querySelectorAll('*').forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: false })))
    // Script addresses are followed; real ones would leave the test page.
    box.querySelectorAll('a').forEach((a) => {
      if (/^\s*javascript:/i.test(a.getAttribute('href') ?? '')) a.click()
    })
    // Image errors and `javascript:` addresses act asynchronously, so the counter is read only
    // after a short wait.
    await new Promise((r) => setTimeout(r, 150))
    // Only plain data can leave the page, so elements are reduced to strings here.
    return {
      out,
      text: box.textContent,
      ran: w.__ran,
      imgs: [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')),
      links: [...box.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      tags: [...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
    }
  }, html)
}

describe('sanitizeRichText', () => {
  it('keeps paragraphs, headings, lists, tables, images and links (opened outside the app)', async () => {
    const r = await show(
      '<h2>Title</h2><p>One <b>bold</b> <a href="https://ex.test/a">link</a></p><ul><li>x</li></ul><table><tbody><tr><td>c</td></tr></tbody></table><img src="/static/news/1.png" alt="pic"><img src="data:image/png;base64,iVBORw0KGgo=">',
    )
    expect(r.tags).toEqual(['h2', 'p', 'b', 'a', 'ul', 'li', 'table', 'tbody', 'tr', 'td', 'img', 'img'])
    expect(r.imgs).toEqual(['/static/news/1.png', 'data:image/png;base64,iVBORw0KGgo='])
    // The input link has neither `target` nor `rel`; the sanitiser has to add both.
    expect(r.links).toEqual([['https://ex.test/a', '_blank', 'noopener noreferrer']])
    expect(r.ran).toBe(0)
  })

  it.each([
    ['a script element', '<p>a</p><script>window.__ran = 1</script>'],
    ['a script inside svg', '<svg><script>window.__ran = 1</script></svg><p>a</p>'],
    ['an image error handler', '<p>a</p><img src="x" onerror="window.__ran = 1">'],
    ['a click handler', '<p onclick="window.__ran = 1">a</p>'],
    ['a body onload', '<body onload="window.__ran = 1"><p>a</p></body>'],
    ['an svg onload', '<p>a</p><svg onload="window.__ran = 1"></svg>'],
    ['a javascript: link', '<p>a</p><a href="javascript:window.__ran=1">go</a>'],
    ['a mixed-case, entity-coded javascript: link', '<p>a</p><a href="JaVa&#x53;cript:window.__ran=1">go</a>'],
    ['an iframe', '<p>a</p><iframe srcdoc="<script>parent.__ran=1</script>"></iframe>'],
    ['an object', '<p>a</p><object data="javascript:window.__ran=1"></object>'],
    ['a form', '<p>a</p><form action="https://evil.test"><input name="pwd"><button>send</button></form>'],
    ['a style sheet', '<p>a</p><style>body { display: none }</style>'],
    ['a meta refresh', '<p>a</p><meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['a mutation trick', '<p>a</p><noscript><p title="</noscript><img src=x onerror=window.__ran=1>">'],
  ])('removes %s: nothing runs and the text stays', async (_label, html) => {
    const r = await show(html)
    // The markup is checked as well as the counter, because a script element inserted through
    // `innerHTML` never runs and would leave `__ran` at 0 even if it survived.
    expect(r.out).not.toMatch(/<script|onerror|onclick|onload|javascript:|<iframe|<object|<form|<input|<style|<meta/i)
    expect(r.ran).toBe(0)
    expect(r.text).toContain('a')
  })

  // Values that are not strings are not converted: 42 gives an empty text, not "42".
  it.each([[undefined], [null], [42], [{}], ['']])('gives an empty text for %j', async (v) => {
    expect((await show(v)).out).toBe('')
  })
})
