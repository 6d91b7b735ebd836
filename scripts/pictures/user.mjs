// Pictures of the identity-verification, invitation and update screens, and the installable
// app's icons, and the phone app's launcher icons and splash screens. Run from the project folder: node scripts/pictures/user.mjs
import { render } from '../draw-icons.mjs'

const blue = '#2c54d7'
const sky = '#1881d2'
const grey = '#8a9bb3'
const pale = '#c9d5e8'
const font = 'Noto Sans, DejaVu Sans, sans-serif'
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="${sky}"/></linearGradient></defs>`
// The app's mark (as in the logo): a rounded square holding a "D" with a rising line.
const mark = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s / 120})">
  <rect width="120" height="120" rx="26" fill="url(#g)"/>
  <path d="M30 24 H58 C 86 24, 100 42, 100 60 C 100 78, 86 96, 58 96 H30 Z" fill="#ffffff"/>
  <path d="M46 40 H58 C 74 40, 82 50, 82 60 C 82 70, 74 80, 58 80 H46 Z" fill="${blue}"/>
  <path d="M22 86 L48 62 L62 74 L96 40" ${line('#f0b14e', 9)}/></g>`
// The card outline shared by the two sides of the sample ID card.
const card = (inner) => `<rect x="6" y="6" width="228" height="140" rx="12" fill="#eef3fb" stroke="${pale}" stroke-width="3"/>${inner}
  <circle cx="212" cy="124" r="18" fill="${blue}"/><path d="M212 115 V133 M203 124 H221" ${line('#ffffff', 3.4)}/>`

const pictures = {
  // The word mark beside the logo.
  'public/static/logo_text.png': {
    w: 280,
    h: 80,
    svg: `${grad}<text x="4" y="60" font-family="${font}" font-size="62" font-weight="700" fill="url(#g)" letter-spacing="2">Dravio</text>`,
  },
  // The icon before "更新摘要": an "i" in a circle.
  'public/static/info-circle.png': {
    w: 36,
    h: 36,
    svg: `<circle cx="18" cy="18" r="15" ${line(blue, 3)}/><circle cx="18" cy="11" r="2.2" fill="${blue}"/><path d="M18 16.5 V26" ${line(blue, 3.2)}/>`,
  },
  // Sample of the card's front: the side with the portrait.
  'public/static/image/add_id_1.png': {
    w: 240,
    h: 152,
    svg: card(`<rect x="150" y="28" width="62" height="76" rx="6" fill="#dfe7f4"/>
      <circle cx="181" cy="56" r="14" fill="${grey}"/><path d="M158 100 C 160 80, 202 80, 204 100 Z" fill="${grey}"/>
      <path d="M26 36 H74 M26 58 H120 M26 80 H110 M26 102 H96 M26 124 H140" ${line(pale, 7)}/>`),
  },
  // Sample of the card's back: the side with the national emblem.
  'public/static/image/add_id_2.png': {
    w: 240,
    h: 152,
    svg: card(`<circle cx="52" cy="52" r="30" fill="none" stroke="#d9a441" stroke-width="4"/>
      <path d="M52 30 L57.5 45 H73 L60.5 54 L65 69 L52 60 L39 69 L43.5 54 L31 45 H46.5 Z" fill="#d9a441"/>
      <path d="M96 42 H200 M96 64 H176 M40 104 H180 M40 124 H150" ${line(pale, 7)}/>`),
  },
  // Sample of the hand-held photo: a person holding the card and a note.
  'public/static/image/add_id_3.png': {
    w: 240,
    h: 152,
    svg: `<rect x="6" y="6" width="228" height="140" rx="12" fill="#eef3fb" stroke="${pale}" stroke-width="3"/>
      <circle cx="92" cy="50" r="22" fill="${grey}"/><path d="M48 146 C 50 98, 134 98, 136 146 Z" fill="${grey}"/>
      <rect x="120" y="78" width="62" height="40" rx="5" fill="#ffffff" stroke="${blue}" stroke-width="3"/>
      <circle cx="136" cy="96" r="7" fill="${pale}"/><path d="M148 92 H172 M148 104 H166" ${line(pale, 4)}/>
      <path d="M114 118 C 118 108, 126 106, 130 112" ${line('#e9b48f', 8)}/>
      <rect x="150" y="22" width="58" height="40" rx="4" fill="#fffbe8" stroke="#e0c56a" stroke-width="2"/>
      <path d="M158 34 H200 M158 44 H194 M158 54 H184" ${line('#e0c56a', 3)}/>
      <circle cx="212" cy="124" r="18" fill="${blue}"/><path d="M212 115 V133 M203 124 H221" ${line('#ffffff', 3.4)}/>`,
  },
  // The invitation screen's background: a blue night with a gift and connected people.
  'public/static/image/invite_bg.png': {
    w: 750,
    h: 1334,
    svg: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d3a8f"/><stop offset="0.6" stop-color="#2c54d7"/><stop offset="1" stop-color="#102030"/></linearGradient>
      <linearGradient id="gift" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd37a"/><stop offset="1" stop-color="#f0a93c"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#bg)"/>
      <circle cx="120" cy="160" r="3" fill="#ffffff" opacity="0.7"/><circle cx="640" cy="120" r="4" fill="#ffffff" opacity="0.6"/>
      <circle cx="560" cy="260" r="2.5" fill="#ffffff" opacity="0.8"/><circle cx="200" cy="320" r="2" fill="#ffffff" opacity="0.6"/>
      <circle cx="680" cy="420" r="3" fill="#ffffff" opacity="0.5"/><circle cx="70" cy="470" r="2.5" fill="#ffffff" opacity="0.6"/>
      <path d="M0 560 C 200 500, 420 620, 750 540 V1334 H0 Z" fill="#ffffff" opacity="0.06"/>
      <g transform="translate(375 330)">
        <circle r="150" fill="#ffffff" opacity="0.08"/><circle r="105" fill="#ffffff" opacity="0.08"/>
        <rect x="-80" y="-30" width="160" height="120" rx="12" fill="url(#gift)"/>
        <rect x="-92" y="-62" width="184" height="44" rx="10" fill="#ffdf95"/>
        <rect x="-14" y="-62" width="28" height="152" fill="#e0533b"/>
        <path d="M0 -62 C -30 -110, -80 -100, -60 -70 C -50 -58, -20 -60, 0 -62 Z M0 -62 C 30 -110, 80 -100, 60 -70 C 50 -58, 20 -60, 0 -62 Z" fill="#e0533b"/>
      </g>
      <g opacity="0.9">
        <path d="M150 640 L300 600 M450 600 L600 640" ${line('#9fb6f5', 3)} stroke-dasharray="8 8"/>
        <circle cx="130" cy="650" r="30" fill="#ffffff" opacity="0.9"/><circle cx="130" cy="640" r="10" fill="${blue}"/><path d="M112 668 C 116 652, 144 652, 148 668" fill="${blue}"/>
        <circle cx="375" cy="590" r="38" fill="#ffffff"/><circle cx="375" cy="578" r="13" fill="${blue}"/><path d="M352 612 C 356 592, 394 592, 398 612" fill="${blue}"/>
        <circle cx="620" cy="650" r="30" fill="#ffffff" opacity="0.9"/><circle cx="620" cy="640" r="10" fill="${blue}"/><path d="M602 668 C 606 652, 634 652, 638 668" fill="${blue}"/>
      </g>`,
  },
  // The installable app's icons: the mark on the app's dark blue.
  'public/static/app-icon-192.png': { w: 192, h: 192, svg: `${grad}<rect width="192" height="192" fill="#102030"/>${mark(36, 36, 120)}` },
  'public/static/app-icon-512.png': { w: 512, h: 512, svg: `${grad}<rect width="512" height="512" fill="#102030"/>${mark(106, 106, 300)}` },
  // The page's icon (index.html): the same at the size a tab shows, a file of a few hundred bytes.
  'public/static/favicon-32.png': { w: 32, h: 32, svg: `${grad}<rect width="32" height="32" fill="#102030"/>${mark(4, 4, 24)}` },
}

// The phone app (android/): launcher icons per density (square, round, and the adaptive icon's
// foreground with the mark inside its safe zone), and the splash screens, the mark on the dark
// theme's background.
const res = 'android/app/src/main/res'
const dark = '#102030'
for (const [density, size] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]) {
  const m = size * 0.125
  pictures[`${res}/mipmap-${density}/ic_launcher.png`] = { w: size, h: size, svg: `${grad}<rect width="${size}" height="${size}" rx="${size * 0.16}" fill="${dark}"/>${mark(m, m, size - 2 * m)}` }
  pictures[`${res}/mipmap-${density}/ic_launcher_round.png`] = { w: size, h: size, svg: `${grad}<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${dark}"/>${mark(size * 0.2, size * 0.2, size * 0.6)}` }
  const fg = size * 2.25
  pictures[`${res}/mipmap-${density}/ic_launcher_foreground.png`] = { w: fg, h: fg, svg: `${grad}${mark(fg * 0.27, fg * 0.27, fg * 0.46)}` }
}
const splash = (w, h) => {
  const s = Math.round(Math.min(w, h) * 0.32)
  return { w, h, svg: `${grad}<rect width="${w}" height="${h}" fill="${dark}"/>${mark((w - s) / 2, (h - s) / 2, s)}` }
}
pictures[`${res}/drawable/splash.png`] = splash(480, 320)
for (const [density, w, h] of [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]]) {
  pictures[`${res}/drawable-port-${density}/splash.png`] = splash(w, h)
  pictures[`${res}/drawable-land-${density}/splash.png`] = splash(h, w)
}

await render(pictures)
