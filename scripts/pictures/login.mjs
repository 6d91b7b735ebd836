// Pictures of the sign-in, registration and password screens. Run from the project root:
//   node scripts/pictures/login.mjs
import { render } from '../draw-icons.mjs'

const grey = '#8a9bb3'
const blue = '#2c54d7'
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const pictures = {
  // The product logo: a banner with the mark and the name.
  'public/static/login/logo.png': {
    w: 700,
    h: 260,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d3a8f"/><stop offset="0.55" stop-color="#2c54d7"/><stop offset="1" stop-color="#1881d2"/></linearGradient>
      <linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#cfe0ff"/></linearGradient></defs>
      <rect width="700" height="260" fill="url(#g)"/>
      <path d="M0 200 C 160 150, 300 250, 460 190 S 640 150, 700 170 V260 H0 Z" fill="#ffffff" opacity="0.08"/>
      <path d="M0 225 C 180 185, 320 260, 500 215 S 660 190, 700 200 V260 H0 Z" fill="#ffffff" opacity="0.06"/>
      <g transform="translate(150 70)">
        <path d="M0 0 H46 C 92 0, 120 30, 120 60 C 120 90, 92 120, 46 120 H0 Z" fill="url(#m)"/>
        <path d="M26 26 H46 C 74 26, 92 42, 92 60 C 92 78, 74 94, 46 94 H26 Z" fill="#2c54d7"/>
        <path d="M40 74 L58 56 L68 66 L84 46" ${line('#ffffff', 7)}/>
      </g>
      <text x="300" y="152" font-family="Noto Sans, DejaVu Sans, sans-serif" font-size="84" font-weight="700" fill="#ffffff" letter-spacing="2">Dravio</text>`,
  },
  // The underline of the active mode tab.
  'public/static/login/line_blue.png': { w: 60, h: 6, svg: `<rect width="60" height="6" rx="3" fill="${blue}"/>` },
  // The closed picker's arrow.
  'public/static/login/trade_arrow_down.png': { w: 24, h: 24, svg: `<path ${line(grey, 2.6)} d="M6 9 L12 15 L18 9"/>` },
  // A padlock before the password fields.
  'public/static/login/password.png': {
    w: 40,
    h: 40,
    svg: `<rect x="9" y="17" width="22" height="17" rx="3.5" ${line(grey, 2.6)}/><path ${line(grey, 2.6)} d="M14 17 V12.5 A6 6 0 0 1 26 12.5 V17"/><path ${line(grey, 2.6)} d="M20 23.5 V27.5"/>`,
  },
  // The note beside "cannot be modified after registration": a warning sign.
  'public/static/login/regi.png': {
    w: 32,
    h: 32,
    svg: `<path d="M16 4 L29 27 H3 Z" fill="none" stroke="#e6a23c" stroke-width="2.4" stroke-linejoin="round"/><path d="M16 12 V19" stroke="#e6a23c" stroke-width="2.6" stroke-linecap="round"/><circle cx="16" cy="23" r="1.6" fill="#e6a23c"/>`,
  },
  // The arrow at the end of a link row.
  'public/static/login/mores.png': { w: 24, h: 24, svg: `<path ${line(grey, 2.6)} d="M9 5 L16 12 L9 19"/>` },
}

await render(pictures)
