// Draws the pictures of the home screen, the market list and the drawer (SVG rendered in
// Chromium: PNG, or WebP for the large ones).
// Run from the project root: node scripts/pictures/home.mjs
import { render } from '../draw-icons.mjs'

const blue = '#1881d2'
const brand = '#2c54d7'
const grey = '#8a9bb3'
const line = (c, w = 3.2) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/** A five-pointed star centred at (cx, cy) with outer radius r, turned by `rot` degrees. */
function star(cx, cy, r, rot = 0, fill = '#ffde00') {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const rad = ((rot - 90 + i * 36) * Math.PI) / 180
    const rr = i % 2 ? r * 0.382 : r
    pts.push(`${(cx + rr * Math.cos(rad)).toFixed(2)},${(cy + rr * Math.sin(rad)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

const gradients = `<defs>
  <linearGradient id="g-brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2c54d7"/><stop offset="1" stop-color="#20b5ff"/></linearGradient>
  <linearGradient id="g-card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d6df2"/><stop offset="1" stop-color="#7b4fe0"/></linearGradient>
  <linearGradient id="g-gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd35c"/><stop offset="1" stop-color="#f0a020"/></linearGradient>
  <linearGradient id="g-safe" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#173a8a"/><stop offset="0.6" stop-color="#2453c9"/><stop offset="1" stop-color="#2e7be6"/></linearGradient>
  <linearGradient id="g-shield" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fd0ff"/><stop offset="1" stop-color="#3d8bfd"/></linearGradient>
</defs>`

const pictures = {}
const add = (file, w, h, vw, vh, svg) => (pictures[`public/static/${file}`] = { w, h, vw, vh, svg: gradients + svg })

// The Dravio logo: a mark (a "D" cut by a rising line) and the word.
add(
  'logo.png',
  300,
  72,
  100,
  24,
  `<rect x="1" y="1" width="22" height="22" rx="6" fill="url(#g-brand)"/>
   <path d="M7 6 H12.5 A6 6 0 0 1 12.5 18 H7 Z" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>
   <path d="M5 16.5 L10 12 L13 14 L19 8" fill="none" stroke="#ffd35c" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
   <text x="27" y="18.2" font-family="DejaVu Sans, Arial, sans-serif" font-size="17" font-weight="700" letter-spacing="0.3" fill="url(#g-brand)">Dravio</text>`,
)

// Underline of the shown market tab.
add('line_blue.png', 48, 6, 48, 6, `<rect x="0" y="0" width="48" height="6" rx="3" fill="${blue}"/>`)

// Sort icons: both arrows grey (unsorted), the upper one blue (ascending), the lower one blue (descending).
const sortIconSvg = (up, down) => `<path d="M8 1 L14 9 H2 Z" fill="${up}"/><path d="M8 23 L14 15 H2 Z" fill="${down}"/>`
add('image/updown0.png', 16, 24, 16, 24, sortIconSvg(grey, grey))
add('image/updown1.png', 16, 24, 16, 24, sortIconSvg(blue, grey))
add('image/updown2.png', 16, 24, 16, 24, sortIconSvg(grey, blue))

// Avatar: a person on a blue disc.
add(
  'image/head.png',
  96,
  96,
  48,
  48,
  `<circle cx="24" cy="24" r="23" fill="url(#g-brand)"/>
   <circle cx="24" cy="19" r="8" fill="#fff"/>
   <path d="M9.5 39 C12 30.5 17.5 28 24 28 C30.5 28 36 30.5 38.5 39 A23 23 0 0 1 9.5 39 Z" fill="#fff"/>`,
)

// Flags of the language menu (3:2).
add(
  'image/zh.png',
  66,
  44,
  30,
  20,
  `<rect width="30" height="20" fill="#de2910"/>${star(5, 5, 3)}${star(10, 2, 1, 23)}${star(12, 4, 1, 45)}${star(12, 7, 1, 0)}${star(10, 9, 1, 21)}`,
)
add(
  'image/en.png',
  66,
  44,
  60,
  40,
  `<rect width="60" height="40" fill="#012169"/>
   <path d="M0 0 L60 40 M60 0 L0 40" stroke="#fff" stroke-width="8"/>
   <path d="M0 0 L60 40 M60 0 L0 40" stroke="#c8102e" stroke-width="3"/>
   <path d="M30 0 V40 M0 20 H60" stroke="#fff" stroke-width="12"/>
   <path d="M30 0 V40 M0 20 H60" stroke="#c8102e" stroke-width="7"/>`,
)
const petals = Array.from({ length: 5 }, (_, i) => {
  const a = i * 72
  return `<g transform="rotate(${a} 15 10)"><path d="M15 10 C12.2 8.2 12.4 3.6 15.6 2.4 C17.6 3.6 17.7 7.4 15 10 Z" fill="#fff"/>${star(15.1, 5.4, 0.75, 0, '#de2910')}</g>`
}).join('')
add('image/hk.png', 66, 44, 30, 20, `<rect width="30" height="20" fill="#de2910"/>${petals}`)
add('image/jp.png', 66, 44, 30, 20, `<rect x="0.25" y="0.25" width="29.5" height="19.5" fill="#fff" stroke="#d5d9e0" stroke-width="0.5"/><circle cx="15" cy="10" r="6" fill="#bc002d"/>`)

// Notice ticker: a megaphone.
add(
  'image/new1.png',
  48,
  48,
  48,
  48,
  `<path d="M8 19 H15 L32 9 V39 L15 29 H8 Z" fill="${blue}" stroke="${blue}" stroke-width="2.5" stroke-linejoin="round"/>
   <path d="M14 29 L17 40 H22 L20 30" fill="${blue}"/>
   <path ${line(blue)} d="M37 18 A8 8 0 0 1 37 30"/><path ${line(blue)} d="M40.5 13 A14 14 0 0 1 40.5 35"/>`,
)

// Fiat card: a bank card with a coin.
add(
  'image/legal_card.webp',
  216,
  168,
  72,
  56,
  `<g transform="rotate(-12 30 30)"><rect x="6" y="12" width="50" height="32" rx="5" fill="url(#g-card)"/>
   <rect x="6" y="19" width="50" height="5" fill="#1b2b66" opacity="0.55"/>
   <rect x="11" y="29" width="9" height="7" rx="1.5" fill="#ffd35c"/>
   <rect x="24" y="33" width="20" height="2.5" rx="1.2" fill="#fff" opacity="0.8"/></g>
   <circle cx="56" cy="40" r="13" fill="url(#g-gold)" stroke="#e08a10" stroke-width="1.5"/>
   <circle cx="56" cy="40" r="9.5" fill="none" stroke="#fff3c4" stroke-width="1"/>
   <text x="56" y="45" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" font-weight="700" fill="#a35b00">¥</text>`,
)

// News centre: a newspaper.
add(
  'image/news.png',
  96,
  96,
  48,
  48,
  `<rect x="6" y="8" width="30" height="34" rx="3" fill="url(#g-brand)"/>
   <path d="M36 16 H40 A3 3 0 0 1 43 19 V37 A5 5 0 0 1 38 42 H34" fill="#7fb7ff"/>
   <rect x="11" y="14" width="20" height="8" rx="1.5" fill="#fff"/>
   <path d="M11 27 H31 M11 32 H31 M11 37 H24" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
)

// "Safe and reliable": a wide blue picture with a shield on the right (the texts lie over its left side).
const hexes = [
  [470, 30],
  [520, 58],
  [470, 86],
  [420, 58],
  [570, 30],
  [620, 58],
  [570, 86],
  [670, 30],
  [670, 86],
]
  .map(([x, y]) => `<polygon points="${[0, 60, 120, 180, 240, 300].map((a) => `${(x + 28 * Math.cos((a * Math.PI) / 180)).toFixed(1)},${(y + 28 * Math.sin((a * Math.PI) / 180)).toFixed(1)}`).join(' ')}" fill="none" stroke="#8fc3ff" stroke-opacity="0.18" stroke-width="2"/>`)
  .join('')
add(
  'image/banner.webp',
  750,
  176,
  750,
  176,
  `<rect width="750" height="176" rx="16" fill="url(#g-safe)"/>${hexes}
   <circle cx="610" cy="88" r="70" fill="#5aa9ff" opacity="0.16"/>
   <path d="M610 28 L660 46 V86 C660 118 638 140 610 150 C582 140 560 118 560 86 V46 Z" fill="url(#g-shield)" stroke="#d6ecff" stroke-width="3"/>
   <path d="M586 88 L604 106 L636 72" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// The drawer's arrow.
add('image/mores.png', 42, 42, 24, 24, `<path ${line(grey, 2.4)} d="M9 5 L16 12 L9 19"/>`)

// Drawer menu icons, one outline style.
const icons = {
  // identity card with a person
  personal: `<rect x="5" y="9" width="38" height="30" rx="4" ${line(blue)}/><circle cx="17" cy="21" r="4.5" ${line(blue)}/><path ${line(blue)} d="M10 33 C11 28 23 28 24 33"/><path ${line(blue)} d="M29 20 H37 M29 27 H35"/>`,
  // a store with an awning
  shops: `<path ${line(blue)} d="M6 18 L10 8 H38 L42 18"/><path ${line(blue)} d="M6 18 A6 6 0 0 0 18 18 A6 6 0 0 0 30 18 A6 6 0 0 0 42 18"/><path ${line(blue)} d="M9 23 V40 H39 V23"/><path ${line(blue)} d="M20 40 V30 H28 V40"/>`,
  // three linked nodes
  share: `<circle cx="35" cy="11" r="5" ${line(blue)}/><circle cx="13" cy="24" r="5" ${line(blue)}/><circle cx="35" cy="37" r="5" ${line(blue)}/><path ${line(blue)} d="M17.5 21.5 L30.5 13.5 M17.5 26.5 L30.5 34.5"/>`,
  // a key
  empower: `<circle cx="16" cy="30" r="8" ${line(blue)}/><path ${line(blue)} d="M21.5 24.5 L39 7 M32 14 L37 19 M27 19 L31 23"/>`,
  // a shield with a check
  sucerty: `<path ${line(blue)} d="M24 5 L39 11 V23 C39 32 33 39 24 43 C15 39 9 32 9 23 V11 Z"/><path ${line(blue)} d="M17 24 L22 29 L31 19"/>`,
  // a location pin over a line (an address)
  address_new: `<path ${line(blue)} d="M24 41 C24 41 11 28 11 19 A13 13 0 0 1 37 19 C37 28 24 41 24 41 Z"/><circle cx="24" cy="19" r="4.5" ${line(blue)}/>`,
  // a card with money coming in
  receivables_new: `<rect x="5" y="11" width="38" height="27" rx="4" ${line(blue)}/><path ${line(blue)} d="M5 19 H43"/><path ${line(blue)} d="M11 30 H19"/><path ${line(blue)} d="M33 26 V34 M29 30 L33 34 L37 30"/>`,
  // information
  account_about_image_new: `<circle cx="24" cy="24" r="18" ${line(blue)}/><path ${line(blue)} d="M24 22 V33"/><circle cx="24" cy="15.5" r="1.8" fill="${blue}"/>`,
  // a crescent moon with a star
  style: `<path ${line(blue)} d="M33 33 A15 15 0 1 1 22 9 A12 12 0 0 0 37 27 A15 15 0 0 1 33 33 Z"/><path ${line(blue, 2.4)} d="M36 8 V14 M33 11 H39"/>`,
}
for (const [name, svg] of Object.entries(icons)) add(`image/${name}.png`, 66, 66, 48, 48, svg)

if (import.meta.url === `file://${process.argv[1]}`) await render(pictures)
export { pictures }
