// Draws the pictures of the OTC screens and the payment-method screen (SVG rendered to PNG,
// the customer-service code to JPEG). Run from the project root: node scripts/pictures/otc.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { render } from '../draw-icons.mjs'
import { chromiumPath, chromiumArgs } from '../chromium.mjs'

const blue = '#1881d2'
const grey = '#8a9bb3'
const green = '#2fb47b'
/**
 * Gives attributes, not an element, so it goes inside a tag. With fill="none" an open path stays a
 * stroke; without it SVG would fill the shape black.
 */
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Keyed by output path, so adding the same file twice keeps just the later drawing.
 */
const pictures = {}
/**
 * Only records the drawing; nothing is drawn until render gets the whole map. 'legal/arrow.png'
 * becomes the key 'public/static/legal/arrow.png', relative to the project root.
 */
const add = (file, w, h, vw, vh, svg) => (pictures[`public/static/${file}`] = { w, h, vw, vh, svg })

// The upload placeholder: a dashed frame with a plus.
add('image/addImg.png', 200, 200, 100, 100, `<rect x="4" y="4" width="92" height="92" rx="10" fill="rgba(138,155,179,0.10)" stroke="${grey}" stroke-width="2" stroke-dasharray="6 5"/><path ${line(grey, 4)} d="M50 32 V68 M32 50 H68"/>`)

// Payment methods: Alipay (blue, a stylised "A" under a bar), WeChat (two speech bubbles), bank card.
add('image/icon_alipay.png', 48, 48, 24, 24, `<rect x="1" y="1" width="22" height="22" rx="5" fill="#1677ff"/><path d="M6 7.5 H18" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><path d="M7.5 18 L12 8.5 L16.5 18" ${line('#fff', 1.8)}/><path d="M9.2 14.5 H14.8" stroke="#fff" stroke-width="1.6"/>`)
// The right bubble is painted after the left one, and its outline in the tile's green cuts a
// visible gap where the two overlap.
add('image/icon_wechat.png', 48, 48, 24, 24, `<rect x="1" y="1" width="22" height="22" rx="5" fill="#07c160"/><ellipse cx="10" cy="10.5" rx="6" ry="4.8" fill="#fff"/><path d="M6.5 14 L5.8 16.6 L8.6 15" fill="#fff"/><ellipse cx="15.2" cy="14.2" rx="4.8" ry="3.9" fill="#fff" stroke="#07c160" stroke-width="1"/><circle cx="8" cy="9.6" r="0.9" fill="#07c160"/><circle cx="12" cy="9.6" r="0.9" fill="#07c160"/><circle cx="13.6" cy="13.8" r="0.7" fill="#07c160"/><circle cx="16.8" cy="13.8" r="0.7" fill="#07c160"/>`)
// The stripe has the tile's orange and the card's exact x and width, so it looks like a slot cut
// from edge to edge.
add('image/icon_bank.png', 48, 48, 24, 24, `<rect x="1" y="1" width="22" height="22" rx="5" fill="#f0a020"/><rect x="4.5" y="7" width="15" height="10.5" rx="1.8" fill="#fff"/><rect x="4.5" y="9.2" width="15" height="2" fill="#f0a020"/><rect x="6.5" y="13.6" width="4" height="1.6" rx="0.6" fill="#f0a020"/>`)

// Small line icons of the OTC screens.
add('legal/records.png', 48, 48, 24, 24, `<rect x="5" y="3.5" width="14" height="17" rx="2" ${line(blue, 1.6)}/><path ${line(blue, 1.6)} d="M8.5 8.5 H15.5 M8.5 12 H15.5 M8.5 15.5 H12.5"/>`)
add('legal/filter.png', 48, 48, 24, 24, `<path ${line(blue, 1.6)} d="M4 5 H20 L14 12.5 V19 L10 17 V12.5 Z"/>`)
add('legal/clock.png', 64, 64, 32, 32, `<circle cx="16" cy="16" r="12.5" fill="rgba(255,255,255,0.16)" stroke="#fff" stroke-width="2"/><path ${line('#fff', 2.2)} d="M16 9 V16.5 L21 19"/>`)
add('legal/contact.png', 48, 48, 24, 24, `<path ${line('#fff', 1.7)} d="M4 6.5 A2.5 2.5 0 0 1 6.5 4 H17.5 A2.5 2.5 0 0 1 20 6.5 V14 A2.5 2.5 0 0 1 17.5 16.5 H10 L6 20 V16.5 A2.5 2.5 0 0 1 4 14 Z"/><circle cx="8.5" cy="10.3" r="1.1" fill="#fff"/><circle cx="12" cy="10.3" r="1.1" fill="#fff"/><circle cx="15.5" cy="10.3" r="1.1" fill="#fff"/>`)
// Paint order matters: the white squares come last to hollow out the blue ones. A 2.5 square at 4
// sits centred in the 6.5 square at 2, leaving a 2-unit rim. The holes are white paint, not
// transparency.
add('legal/qr.png', 40, 40, 20, 20, `<g fill="${blue}"><rect x="2" y="2" width="6.5" height="6.5" rx="1"/><rect x="11.5" y="2" width="6.5" height="6.5" rx="1"/><rect x="2" y="11.5" width="6.5" height="6.5" rx="1"/><rect x="11.5" y="11.5" width="2.5" height="2.5"/><rect x="15.5" y="15.5" width="2.5" height="2.5"/><rect x="15.5" y="11.5" width="2.5" height="2.5"/><rect x="11.5" y="15.5" width="2.5" height="2.5"/></g><g fill="#fff"><rect x="4" y="4" width="2.5" height="2.5"/><rect x="13.5" y="4" width="2.5" height="2.5"/><rect x="4" y="13.5" width="2.5" height="2.5"/></g>`)
// The rear sheet is an open path that stops short of the front one. The front sheet has no fill,
// so a full rectangle behind it would show through.
add('legal/copy.png', 40, 40, 20, 20, `<rect x="6.5" y="6.5" width="10.5" height="11" rx="1.8" ${line(blue, 1.5)}/><path ${line(blue, 1.5)} d="M13.5 4 H4.8 A1.8 1.8 0 0 0 3 5.8 V14"/>`)
add('legal/arrow.png', 32, 32, 16, 16, `<path ${line(grey, 1.6)} d="M6 3.5 L10.5 8 L6 12.5"/>`)
add('legal/back.png', 48, 48, 24, 24, `<path ${line('#fff', 2.2)} d="M15 4.5 L7.5 12 L15 19.5"/>`)
// Same path as back.png in dark grey, for light backgrounds where the white arrow would vanish;
// change both together.
add('legal/back_dark.png', 48, 48, 24, 24, `<path ${line('#333', 2.2)} d="M15 4.5 L7.5 12 L15 19.5"/>`)
add('legal/close.png', 64, 64, 32, 32, `<circle cx="16" cy="16" r="13" fill="none" stroke="#fff" stroke-width="2"/><path ${line('#fff', 2.2)} d="M11 11 L21 21 M21 11 L11 21"/>`)
add('legal/swap.png', 48, 48, 24, 24, `<path ${line(blue, 1.8)} d="M8 4 V20 M8 4 L4.5 7.5 M8 4 L11.5 7.5 M16 20 V4 M16 20 L12.5 16.5 M16 20 L19.5 16.5"/>`)
add('legal/passed.png', 32, 32, 16, 16, `<circle cx="8" cy="8" r="7" fill="${green}"/><path ${line('#fff', 1.7)} d="M4.8 8.2 L7.1 10.4 L11.3 5.8"/>`)
add('legal/notpassed.png', 32, 32, 16, 16, `<circle cx="8" cy="8" r="7" fill="${grey}"/><path ${line('#fff', 1.6)} d="M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5"/>`)
add('legal/certified.png', 40, 40, 20, 20, `<path d="M10 1.5 L17 4.5 V9.5 C17 13.8 14 17 10 18.5 C6 17 3 13.8 3 9.5 V4.5 Z" fill="#f0a020"/><path ${line('#fff', 1.7)} d="M6.6 9.8 L9 12.1 L13.6 7.4"/>`)
// The translucent fill is the blue constant written in decimals (0x18 = 24, 0x81 = 129, 0xd2 =
// 210), so a new blue must be entered here by hand too.
add('legal/wallet.png', 96, 96, 48, 48, `<rect x="6" y="13" width="36" height="26" rx="5" fill="rgba(24,129,210,0.15)" stroke="${blue}" stroke-width="2.4"/><path ${line(blue, 2.4)} d="M11 13 L31 6.5 L33.5 13"/><path d="M42 22 H33 A4 4 0 0 0 33 30 H42" fill="none" stroke="${blue}" stroke-width="2.4"/><circle cx="34" cy="26" r="1.8" fill="${blue}"/>`)

// Coin badges of the fiat-market coins.
const coin = (file, color, glyph) => add(file, 96, 96, 48, 48, `<circle cx="24" cy="24" r="22" fill="${color}"/>${glyph}`)
coin('legal/coin_usdt.png', '#26a17b', `<path d="M13 14 H35 M24 14 V36" stroke="#fff" stroke-width="4.2" stroke-linecap="round"/><ellipse cx="24" cy="22.5" rx="10.5" ry="3.2" fill="none" stroke="#fff" stroke-width="2.4"/>`)
// Each bowl is a half circle: its ends lie 11 apart (13 to 24, 24 to 35), twice the 5.5 radius.
// Moving an end means changing the radius as well.
coin('legal/coin_btc.png', '#f7931a', `<path d="M18 13 V35 M18 13 H26 A5.5 5.5 0 0 1 26 24 H18 M18 24 H27.5 A5.5 5.5 0 0 1 27.5 35 H18 M21.5 10 V13 M25.5 10 V13 M21.5 35 V38 M25.5 35 V38" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round"/>`)
// The lower facet is 75% white, so the disc's colour tints it and sets it apart from the upper
// one. Their facing edges stay 2.5 units apart.
coin('legal/coin_eth.png', '#627eea', `<path d="M24 8 L34 24.5 L24 30.5 L14 24.5 Z" fill="#fff"/><path d="M24 33 L34 27 L24 41 L14 27 Z" fill="rgba(255,255,255,0.75)"/>`)

// Every add and coin call must stand above this line to be drawn. If it rejects, the script ends
// before the customer-service code is made.
await render(pictures)

// The customer-service code: a QR code on a white card, as a JPEG.
const qr = await QRCode.toString('https://support.dravio.example/otc', { type: 'svg', margin: 1, color: { dark: '#111111', light: '#ffffff' } })
/**
 * playwright-core brings no browser of its own, so the path to Chromium has to be given.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
/**
 * At scale factor 1 a CSS pixel is one image pixel, so the JPEG is 480 by 480; a factor of 2 would
 * double both sides.
 */
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 480, height: 480 } })
// A string pattern replaces just the first match, the opening svg tag, which gets a fixed size
// here. Centring 420 in 480 leaves 30 white pixels on each side, besides the code's own one-module
// margin.
await page.setContent(`<html><body style="margin:0;background:#fff"><div style="width:480px;height:480px;display:flex;align-items:center;justify-content:center">${qr.replace('<svg', '<svg width="420" height="420"')}</div></body></html>`)
// writeFileSync doesn't create folders; with recursive, an existing folder is no error.
mkdirSync('public/static/image', { recursive: true })
writeFileSync('public/static/image/kfcode.jpg', await page.screenshot({ type: 'jpeg', quality: 90, clip: { x: 0, y: 0, width: 480, height: 480 } }))
// An open browser would keep the Node process from ending.
await browser.close()
