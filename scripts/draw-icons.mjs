// Draws the app's own pictures (SVG rendered to PNG in Chromium). Run: node scripts/draw-icons.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromiumPath, chromiumArgs } from './chromium.mjs'

const grey = '#a2a6a5'
const blue = '#1881d2'
/**
 * Returns attributes, not an element, so the result goes inside a tag. Shapes drawn with it are
 * outlines with round ends.
 */
const stroke = (c) => `fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each entry takes the colour, so one drawing serves both states. The keys become file names.
 */
const footer = {
  // house
  index: (c) => `<path ${stroke(c)} d="M8 22 L24 9 L40 22 M12 19 V39 H36 V19"/><path ${stroke(c)} d="M20 39 V28 H28 V39"/>`,
  // rising line chart
  hang: (c) => `<path ${stroke(c)} d="M8 8 V40 H40"/><path ${stroke(c)} d="M13 32 L21 23 L27 28 L38 15"/><path ${stroke(c)} d="M32 15 H38 V21"/>`,
  // two opposite arrows (coin against coin)
  trade: (c) => `<path ${stroke(c)} d="M10 17 H37 M30 10 L37 17 L30 24"/><path ${stroke(c)} d="M38 31 H11 M18 24 L11 31 L18 38"/>`,
  // gauge with a needle (leverage)
  gang: (c) => `<path ${stroke(c)} d="M8 33 A16 16 0 0 1 40 33"/><path ${stroke(c)} d="M24 33 L32 20"/><circle cx="24" cy="33" r="3" fill="${c}"/><path ${stroke(c)} d="M8 39 H40"/>`,
  // wallet
  mine: (c) => `<rect x="7" y="13" width="34" height="25" rx="4" ${stroke(c)}/><path ${stroke(c)} d="M12 13 L32 7 L34 13"/><path ${stroke(c)} d="M41 22 H32 A3.5 3.5 0 0 0 32 29 H41"/>`,
}

const pictures = {}
for (const [name, draw] of Object.entries(footer)) {
  // The ending 0 is the grey picture and 1 the blue one, as in index0.png and index1.png.
  pictures[`public/static/footer/${name}0.png`] = { w: 48, h: 48, svg: draw(grey) }
  pictures[`public/static/footer/${name}1.png`] = { w: 48, h: 48, svg: draw(blue) }
}

/** The picture as WebP (lossy, 90 %), encoded by the browser's canvas. */
async function webp(page, png) {
  // The function runs inside the browser and can't see this module's variables, so the PNG is
  // passed in as a data URL.
  const url = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // Without this wait the size could still be 0 and the canvas blank.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    c.getContext('2d').drawImage(img, 0, 0)
    return c.toDataURL('image/webp', 0.9)
  }, `data:image/png;base64,${png.toString('base64')}`)
  // A canvas that can't encode the requested type returns PNG instead of failing, so the prefix is
  // checked.
  if (!url.startsWith('data:image/webp')) throw new Error('this browser cannot encode WebP')
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

/** Renders each SVG to its file: PNG, or WebP for a name ending in .webp. */
export async function render(list) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  // At scale 1 a CSS pixel is one image pixel: a 48 by 48 entry gives a 48 by 48 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // vw and vh are optional and set the drawing's own coordinate size: w 48 with vw 24 doubles it.
  // Left out, coordinates equal output pixels.
  for (const [file, { w, h, svg, vw, vh }] of Object.entries(list)) {
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw ?? w} ${vh ?? h}">${svg}</svg></body></html>`,
    )
    mkdirSync(dirname(file), { recursive: true })
    // omitBackground keeps unpainted areas transparent.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
    writeFileSync(file, file.endsWith('.webp') ? await webp(page, png) : png)
  }
  await browser.close()
}

// Other scripts import render from here; this test keeps that import from drawing the footer icons
// too.
if (import.meta.url === `file://${process.argv[1]}`) await render(pictures)
