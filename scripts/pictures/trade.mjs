// Draws the spot screens' pictures into public/static/trade/. Run: node scripts/pictures/trade.mjs
import { render } from '../draw-icons.mjs'

const grey = '#8a9bb3'
const red = '#fa5252'
const green = '#12b886'
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
const out = 'public/static/trade/'

// Order book rows: three ask bars above, three bid bars below, growing from the right.
const rows = (top, bottom) =>
  [0, 1, 2]
    .map((i) => (top ? `<rect x="${26 - i * 5}" y="${6 + i * 5}" width="${i * 5 + 4}" height="3" rx="1" fill="${red}"/>` : ''))
    .join('') +
  [0, 1, 2].map((i) => (bottom ? `<rect x="${16 + i * 5}" y="${21 + i * 5}" width="${14 - i * 5}" height="3" rx="1" fill="${green}"/>` : '')).join('')

const pictures = {
  // a list: three dots with lines
  [out + 'list.png']: {
    w: 40,
    h: 40,
    svg: [10, 20, 30].map((y) => `<circle cx="8" cy="${y}" r="2.4" fill="${grey}"/><path ${line(grey)} d="M15 ${y} H33"/>`).join(''),
  },
  // candlesticks
  [out + 'kline.png']: {
    w: 40,
    h: 40,
    svg:
      `<path ${line(grey, 2.4)} d="M10 6 V34 M20 4 V28 M30 12 V36"/>` +
      `<rect x="6.5" y="12" width="7" height="14" rx="1.2" fill="${green}"/>` +
      `<rect x="16.5" y="9" width="7" height="12" rx="1.2" fill="${red}"/>` +
      `<rect x="26.5" y="17" width="7" height="13" rx="1.2" fill="${green}"/>`,
  },
  // small chevron under a selector
  [out + 'arrow_down.png']: { w: 20, h: 20, svg: `<path ${line(grey, 2.4)} d="M5 8 L10 13 L15 8"/>` },
  [out + 'layout0.png']: { w: 36, h: 36, svg: rows(true, true) },
  [out + 'layout1.png']: { w: 36, h: 36, svg: rows(false, true) },
  [out + 'layout2.png']: { w: 36, h: 36, svg: rows(true, false) },
  // an empty tray with a dashed document above it
  [out + 'nodata.png']: {
    w: 160,
    h: 120,
    svg:
      `<ellipse cx="80" cy="104" rx="56" ry="7" fill="${grey}" opacity=".18"/>` +
      `<path ${line(grey, 3)} d="M30 70 L44 50 H116 L130 70 V96 H30 Z" opacity=".85"/>` +
      `<path ${line(grey, 3)} d="M30 70 H60 L66 80 H94 L100 70 H130" opacity=".85"/>` +
      `<rect x="58" y="12" width="44" height="46" rx="4" fill="none" stroke="${grey}" stroke-width="2.6" stroke-dasharray="6 5" opacity=".7"/>` +
      `<path ${line(grey, 2.6)} d="M67 26 H93 M67 35 H88" opacity=".7"/>`,
  },
}

await render(pictures)
