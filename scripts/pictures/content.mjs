// Draws the banner and news pictures the seeded articles name (SVG rendered in Chromium: the
// banners as WebP, the news pictures as PNG).
// Run from the project root: node scripts/pictures/content.mjs
import { render } from '../draw-icons.mjs'

/**
 * The keys double as the list of languages: the loop at the end draws one banner per key for each
 * word set. A language added here therefore needs words in every set of bannerWords. The fonts
 * come from the machine that runs the browser, and the generic sans-serif at the end of each list
 * is the last resort.
 */
const fonts = {
  zh: "'Noto Sans CJK SC', sans-serif",
  hk: "'Noto Sans CJK TC', 'Noto Sans CJK HK', sans-serif",
  en: "'Liberation Sans', 'DejaVu Sans', sans-serif",
  jp: "'Noto Sans CJK JP', sans-serif",
}

/**
 * The ampersand has to be replaced first. In the other order "<" would become "&lt;" and then
 * "&amp;lt;", which shows as literal text. Quotes are left alone, so the result fits between tags
 * but not inside an attribute value.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

// ---- banners: 700 x 300, words on the left, a drawing on the right ------------------------------

const bannerWords = {
  trade: {
    zh: [['随时随地，', '轻松交易'], '行情 · 币币 · 合约 · 法币'],
    hk: [['隨時隨地，', '輕鬆交易'], '行情 · 幣幣 · 合約 · 法幣'],
    en: [['Trade anytime,', 'anywhere'], 'Markets · Spot · Contracts · Fiat'],
    jp: [['いつでもどこでも', 'かんたん取引'], '相場 · 現物 · 契約 · 法定通貨'],
  },
  safe: {
    zh: [['安全可靠的', '数字资产平台'], '交易密码 · 验证码 · 多重校验'],
    hk: [['安全可靠的', '數字資產平台'], '交易密碼 · 驗證碼 · 多重校驗'],
    en: [['A safe home for', 'digital assets'], 'Passwords · Codes · Layered checks'],
    jp: [['安全で信頼できる', '資産プラットフォーム'], '取引パスワード · 認証コード'],
  },
  otc: {
    zh: [['法币交易，', '一键买币'], '银行卡 · 支付宝 · 微信'],
    hk: [['法幣交易，', '一鍵買幣'], '銀行卡 · 支付寶 · 微信'],
    en: [['Fiat trading:', 'buy coins in one tap'], 'Bank card · Alipay · WeChat'],
    jp: [['法定通貨取引で', 'ワンタップ購入'], '銀行カード · Alipay · WeChat'],
  },
}

/**
 * Start and end colour of the background gradient, which banner() runs from the top left to the
 * bottom right corner. The keys must match those of bannerWords, since banner() looks up both with
 * the same name.
 */
const bannerBack = {
  trade: ['#0b1f4d', '#1881d2'],
  safe: ['#06372f', '#11a37f'],
  otc: ['#3a1460', '#e0741c'],
}

/**
 * Returns SVG markup for a row of candles. Each list item is [open, close, high, low], given as
 * distances down from y0 and not as prices, so the high is the smallest number of the four. x0 is
 * the left edge of the first body, w the body width and gap the space between bodies. It is called
 * while bannerArt and news are being built, so it must stay above both.
 */
const candles = (x0, y0, list, w = 14, gap = 10) =>
  list
    .map(([o, c, h, l], i) => {
      // One step is a body plus a gap. With x0 20, w 14 and gap 9, the candles start at 20, 43, 66
      // and so on.
      const x = x0 + i * (w + gap)
      // Equal open and close count as a fall, because the comparison is strict.
      const up = c < o // smaller y is higher
      // Green for a rise and red for a fall. The drawings below repeat these two values by hand in
      // their bars and buttons, so a change here has to be carried over there.
      const col = up ? '#2bd49a' : '#f0506e'
      // The wick comes first so that the body covers its middle. For [50, 30, 20, 60] with y0 40
      // the wick runs from y 60 to 100, and the body starts at 70 and is 20 high. The minimum
      // height of 3 keeps a candle visible when open and close are equal or nearly so.
      return `<line x1="${x + w / 2}" y1="${y0 + h}" x2="${x + w / 2}" y2="${y0 + l}" stroke="${col}" stroke-width="2"/>
        <rect x="${x}" y="${y0 + Math.min(o, c)}" width="${w}" height="${Math.max(3, Math.abs(o - c))}" rx="2" fill="${col}"/>`
    })
    .join('')

/**
 * One drawing per banner name, in the coordinates of the 700 by 300 banner. Each keeps to the
 * right part, from about x 440 on, because the words start at x 40 and grow to the right without
 * wrapping. The strings hold no words to translate, so all languages share them. They are built
 * once, when the module loads.
 */
const bannerArt = {
  trade: `
    <g transform="translate(470 28)">
      <rect x="0" y="0" width="150" height="250" rx="22" fill="#0a1633" stroke="#9fd0ff" stroke-width="4"/>
      <rect x="12" y="26" width="126" height="196" rx="8" fill="#122a5c"/>
      <rect x="55" y="10" width="40" height="6" rx="3" fill="#9fd0ff"/>
      <path d="M22 150 L45 128 L66 140 L90 100 L112 112 L130 78" fill="none" stroke="#ffd23f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
      ${candles(20, 40, [[50, 30, 20, 60], [35, 55, 25, 70], [55, 25, 15, 62], [30, 12, 5, 40], [20, 38, 10, 48]], 14, 9)}
      <rect x="22" y="170" width="60" height="10" rx="5" fill="#2bd49a"/>
      <rect x="22" y="190" width="90" height="10" rx="5" fill="#4a6aa8"/>
      <rect x="22" y="206" width="70" height="8" rx="4" fill="#4a6aa8"/>
    </g>
    <circle cx="655" cy="60" r="26" fill="#ffd23f" opacity="0.9"/>
    <text x="655" y="70" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="28" fill="#0b1f4d">B</text>
    <path d="M651 42 V48 M659 42 V48 M651 72 V78 M659 72 V78" stroke="#0b1f4d" stroke-width="3" stroke-linecap="round"/>`,
  safe: `
    <g transform="translate(480 30)">
      <path d="M90 0 L170 30 V110 C170 170 130 210 90 235 C50 210 10 170 10 110 V30 Z" fill="#0b5446" stroke="#bff5e4" stroke-width="5"/>
      <rect x="55" y="100" width="70" height="62" rx="10" fill="#bff5e4"/>
      <path d="M68 100 V80 A22 22 0 0 1 112 80 V100" fill="none" stroke="#bff5e4" stroke-width="10"/>
      <circle cx="90" cy="124" r="8" fill="#0b5446"/>
      <rect x="86" y="126" width="8" height="20" rx="3" fill="#0b5446"/>
    </g>
    <g fill="none" stroke="#bff5e4" stroke-width="3" opacity="0.5">
      <circle cx="450" cy="70" r="10"/><circle cx="675" cy="230" r="14"/><circle cx="680" cy="60" r="6"/>
    </g>`,
  otc: `
    <g transform="translate(450 50)">
      <rect x="0" y="40" width="170" height="96" rx="10" fill="#f8e9c8" stroke="#fff" stroke-width="4" transform="rotate(-10 85 88)"/>
      <circle cx="85" cy="80" r="26" fill="none" stroke="#3a1460" stroke-width="5" transform="rotate(-10 85 88)"/>
      <text x="85" y="92" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="30" fill="#3a1460" transform="rotate(-10 85 88)">¥</text>
      <circle cx="175" cy="150" r="46" fill="#26a17b" stroke="#fff" stroke-width="4"/>
      <text x="175" y="166" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="44" fill="#fff">₮</text>
      <path d="M40 170 C60 215 110 225 130 205" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <path d="M118 196 L132 206 L120 220" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`,
}

/**
 * Builds the inside of one banner's svg element; render() adds the element itself. Both arguments
 * must be existing keys, as a missing name or language makes the unpacking below throw. Later
 * elements paint over earlier ones, so the order is background, pale circles, words and then the
 * drawing.
 */
function banner(name, lang) {
  // Every word set has this shape: a pair of heading lines, then one smaller line. SVG text
  // doesn't break by itself, which is why the heading is already split in two.
  const [[l1, l2], sub] = bannerWords[name][lang]
  const [c1, c2] = bannerBack[name]
  // Used for the heading and the small line. The capitals at the top use the en fonts in every
  // language, so they look the same on all banners.
  const f = fonts[lang]
  // The longer line decides the size for both, so the two never differ. "Trade anytime," has 14
  // characters and stays at 38, while "A safe home for" has 15 and drops to 32. The length counts
  // characters and not their width, so the limit is in effect one for the Latin texts; the Chinese
  // and Japanese lines are all well below it.
  const size = Math.max(l1.length, l2.length) > 14 ? 32 : 38
  // The lower parts move with the font size. At 38 the second line has its baseline at 184, the
  // yellow bar starts at 246 and the small line sits at 282; at 32 these are 178, 234 and 270. All
  // must stay under the height of 300, so a larger heading leaves little room. The gradient id "g"
  // can repeat from picture to picture because render() loads each one as a page of its own.
  return `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="700" height="300" rx="18" fill="url(#g)"/>
    <circle cx="560" cy="150" r="170" fill="#ffffff" opacity="0.06"/>
    <circle cx="640" cy="280" r="90" fill="#ffffff" opacity="0.05"/>
    <text x="40" y="62" font-family="${fonts.en}" font-weight="bold" font-size="22" letter-spacing="3" fill="#ffffff" opacity="0.75">DRAVIO</text>
    <text x="40" y="132" font-family="${f}" font-weight="bold" font-size="${size}" fill="#ffffff">${esc(l1)}</text>
    <text x="40" y="${132 + size + 14}" font-family="${f}" font-weight="bold" font-size="${size}" fill="#ffffff">${esc(l2)}</text>
    <rect x="40" y="${132 + 2 * size + 38}" width="54" height="5" rx="2.5" fill="#ffd23f"/>
    <text x="40" y="${132 + 2 * size + 74}" font-family="${f}" font-size="20" fill="#ffffff" opacity="0.85">${esc(sub)}</text>
    ${bannerArt[name]}`
}

// ---- news pictures: 640 x 320, no words, so one picture serves every language -------------------

const frame = (c1, c2, body) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
  <rect width="640" height="320" rx="16" fill="url(#g)"/>
  <circle cx="80" cy="290" r="120" fill="#fff" opacity="0.05"/><circle cx="600" cy="30" r="90" fill="#fff" opacity="0.06"/>
  ${body}`

/**
 * The keys become file names, and frame() puts the shared background behind each body. In kline
 * the volume bars repeat every 24 pixels from x 60, which matches 22 candles of width 16 and gap
 * 8; change one and the other must follow. Their heights come from (i * 37) % 40 + 14, so they
 * vary but are the same on every run: bar 1 is 51 high, starts at y 249 and ends at 300. In
 * maintenance the black shapes of the mask cut holes that let the background show through.
 */
const news = {
  welcome: frame('#0f2a5f', '#1881d2', `
    <g transform="translate(250 24)">
      <rect width="140" height="272" rx="20" fill="#0a1633" stroke="#cfe6ff" stroke-width="4"/>
      <rect x="10" y="24" width="120" height="224" rx="8" fill="#f4f8ff"/>
      <rect x="20" y="34" width="100" height="46" rx="6" fill="#1881d2"/>
      <path d="M26 70 L44 56 L60 64 L80 46 L112 52" fill="none" stroke="#ffd23f" stroke-width="3"/>
      ${[0, 1, 2, 3].map((i) => `<rect x="20" y="${92 + i * 36}" width="100" height="28" rx="5" fill="#e3ecfa"/><rect x="26" y="${100 + i * 36}" width="40" height="6" rx="3" fill="#4a6aa8"/><rect x="92" y="${99 + i * 36}" width="22" height="12" rx="3" fill="${i % 2 ? '#f0506e' : '#2bd49a'}"/>`).join('')}
    </g>
    <g fill="#cfe6ff"><circle cx="160" cy="110" r="34" opacity="0.25"/><circle cx="480" cy="210" r="44" opacity="0.2"/></g>
    <path d="M150 230 l12 -24 l12 24 z M470 90 l10 -20 l10 20 z" fill="#ffd23f"/>`),
  orders: frame('#13233f', '#2a4a7f', `
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${90 + 30 * i}" y="${60 + i * 22}" width="${200 - 30 * i}" height="16" rx="3" fill="#f0506e" opacity="${0.9 - i * 0.12}"/>`).join('')}
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="90" y="${180 + i * 22}" width="${80 + 30 * i}" height="16" rx="3" fill="#2bd49a" opacity="${0.5 + i * 0.1}"/>`).join('')}
    <line x1="80" y1="168" x2="320" y2="168" stroke="#ffd23f" stroke-width="3" stroke-dasharray="8 6"/>
    <g transform="translate(380 70)">
      <rect width="180" height="180" rx="16" fill="#0c1830" stroke="#5d7fb8" stroke-width="3"/>
      <rect x="20" y="24" width="140" height="34" rx="6" fill="#1e3461"/><rect x="30" y="37" width="60" height="8" rx="4" fill="#8fb2e8"/>
      <rect x="20" y="72" width="140" height="34" rx="6" fill="#1e3461"/><rect x="30" y="85" width="90" height="8" rx="4" fill="#8fb2e8"/>
      <rect x="20" y="124" width="66" height="36" rx="8" fill="#2bd49a"/><rect x="94" y="124" width="66" height="36" rx="8" fill="#f0506e"/>
    </g>
    <path d="M600 60 L580 100 H596 L584 136 L616 88 H598 Z" fill="#ffd23f"/>`),
  contract: frame('#241339', '#5a2f8f', `
    <path d="M120 240 A200 200 0 0 1 520 240" fill="none" stroke="#3e2a5e" stroke-width="30"/>
    <path d="M120 240 A200 200 0 0 1 260 58" fill="none" stroke="#2bd49a" stroke-width="30"/>
    <path d="M380 58 A200 200 0 0 1 520 240" fill="none" stroke="#f0506e" stroke-width="30"/>
    <line x1="320" y1="240" x2="350" y2="100" stroke="#ffd23f" stroke-width="8" stroke-linecap="round"/>
    <circle cx="320" cy="240" r="16" fill="#ffd23f"/>
    <path d="M210 170 l26 -36 l26 36 h-15 v40 h-22 v-40 z" fill="#2bd49a"/>
    <path d="M393 134 h22 v40 h15 l-26 36 l-26 -36 h15 z" fill="#f0506e"/>
    <rect x="250" y="270" width="140" height="10" rx="5" fill="#7d5cb0"/>`),
  otc: frame('#3a1460', '#c25d1a', `
    <g transform="rotate(-8 220 160)">
      <rect x="110" y="96" width="230" height="130" rx="12" fill="#f8e9c8" stroke="#fff" stroke-width="4"/>
      <circle cx="225" cy="161" r="36" fill="none" stroke="#3a1460" stroke-width="6"/>
      <path d="M210 140 l15 20 l15 -20 M225 160 v24 M212 166 h26 M212 176 h26" fill="none" stroke="#3a1460" stroke-width="5" stroke-linecap="round"/>
      <circle cx="140" cy="120" r="8" fill="#e0c48c"/><circle cx="310" cy="202" r="8" fill="#e0c48c"/>
    </g>
    <circle cx="450" cy="170" r="70" fill="#26a17b" stroke="#fff" stroke-width="5"/>
    <path d="M420 140 h60 M450 140 v66 M426 160 c10 8 38 8 48 0" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M300 262 C340 292 400 292 430 262" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M416 254 L432 262 L422 278" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M400 60 C360 30 300 30 270 60" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M284 68 L268 60 L278 44" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
  password: frame('#10303a', '#1b6f84', `
    <rect x="120" y="60" width="400" height="70" rx="14" fill="#e9f7fb"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${180 + i * 56}" cy="95" r="11" fill="#10303a"/>`).join('')}
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${200 + c * 84}" y="${156 + r * 50}" width="70" height="40" rx="8" fill="#ffffff" opacity="0.2"/>`).join('')).join('')}
    <g transform="translate(500 170)">
      <rect x="0" y="40" width="80" height="70" rx="10" fill="#ffd23f"/>
      <path d="M14 40 V24 A26 26 0 0 1 66 24 V40" fill="none" stroke="#ffd23f" stroke-width="10"/>
      <circle cx="40" cy="70" r="9" fill="#10303a"/>
    </g>`),
  security: frame('#3b0f1d', '#8f2340', `
    <path d="M320 34 L430 74 V154 C430 220 380 262 320 290 C260 262 210 220 210 154 V74 Z" fill="#5a1a2d" stroke="#ffd9e2" stroke-width="6"/>
    <path d="M320 100 V178" stroke="#ffd23f" stroke-width="16" stroke-linecap="round"/>
    <circle cx="320" cy="216" r="10" fill="#ffd23f"/>
    <g transform="translate(470 110)" fill="none" stroke="#ffd9e2" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M30 10 L6 40 L30 70"/><path d="M90 10 L114 40 L90 70"/><path d="M70 4 L50 76"/>
      <circle cx="60" cy="40" r="66" stroke="#f0506e" stroke-width="8"/><path d="M14 -6 L106 86" stroke="#f0506e" stroke-width="8"/>
    </g>
    <g transform="translate(60 120)" fill="none" stroke="#ffd9e2" stroke-width="6" stroke-linecap="round">
      <path d="M20 60 a26 26 0 0 1 0 -36 l16 -16 a26 26 0 0 1 36 36 l-8 8"/><path d="M92 40 a26 26 0 0 1 0 36 l-16 16 a26 26 0 0 1 -36 -36 l8 -8"/>
    </g>`),
  codes: frame('#102a43', '#2f6db5', `
    <g transform="translate(96 40)">
      <rect width="150" height="240" rx="20" fill="#0a1633" stroke="#cfe6ff" stroke-width="4"/>
      <rect x="12" y="24" width="126" height="190" rx="8" fill="#f4f8ff"/>
      <rect x="24" y="44" width="102" height="50" rx="10" fill="#1881d2"/>
      <rect x="34" y="58" width="60" height="8" rx="4" fill="#cfe6ff"/><rect x="34" y="72" width="40" height="8" rx="4" fill="#cfe6ff"/>
    </g>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${290 + i * 46}" y="92" width="38" height="50" rx="8" fill="#ffffff"/><rect x="${302 + i * 46}" y="114" width="14" height="6" rx="3" fill="#102a43"/>`).join('')}
    <g transform="translate(420 170)">
      <circle cx="50" cy="60" r="50" fill="none" stroke="#ffd23f" stroke-width="8"/>
      <path d="M50 60 V30 M50 60 L72 72" stroke="#ffd23f" stroke-width="8" stroke-linecap="round"/>
      <rect x="38" y="0" width="24" height="10" rx="3" fill="#ffd23f"/>
    </g>`),
  verify: frame('#0e3325', '#1e8a5e', `
    <rect x="120" y="70" width="330" height="200" rx="18" fill="#f2fbf6" stroke="#ffffff" stroke-width="4"/>
    <rect x="120" y="70" width="330" height="40" rx="18" fill="#bde8d2"/>
    <circle cx="200" cy="170" r="36" fill="#1e8a5e"/><path d="M150 240 a50 40 0 0 1 100 0" fill="#1e8a5e"/>
    <rect x="280" y="140" width="140" height="12" rx="6" fill="#9cc9b3"/><rect x="280" y="168" width="110" height="12" rx="6" fill="#9cc9b3"/><rect x="280" y="196" width="125" height="12" rx="6" fill="#9cc9b3"/>
    <circle cx="480" cy="230" r="50" fill="#ffd23f"/>
    <path d="M456 230 L474 248 L506 214" fill="none" stroke="#0e3325" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`),
  kline: frame('#0c1424', '#1d2d4f', `
    ${[1, 2, 3, 4].map((i) => `<line x1="40" y1="${i * 64}" x2="600" y2="${i * 64}" stroke="#2a3b5f" stroke-width="1"/>`).join('')}
    ${candles(60, 20, [[170, 140, 120, 190], [140, 160, 130, 180], [160, 120, 100, 170], [120, 130, 90, 150], [130, 100, 80, 140], [100, 120, 90, 150], [120, 90, 70, 130], [90, 60, 40, 110], [60, 80, 50, 100], [80, 50, 30, 95], [50, 70, 40, 90], [70, 40, 20, 80], [40, 60, 30, 85], [60, 30, 15, 70], [30, 45, 20, 60], [45, 25, 10, 55], [25, 40, 15, 60], [40, 20, 5, 50], [20, 35, 10, 45], [35, 15, 5, 40], [15, 30, 0, 40], [30, 10, 0, 35]], 16, 8)}
    <path d="M68 200 C140 170 200 150 260 120 S380 70 440 58 S540 40 580 32" fill="none" stroke="#ffd23f" stroke-width="3"/>
    ${Array.from({ length: 22 }, (_, i) => `<rect x="${60 + i * 24}" y="${300 - ((i * 37) % 40) - 14}" width="16" height="${((i * 37) % 40) + 14}" fill="#3a5488"/>`).join('')}`),
  review: frame('#1d1b3f', '#3d3a8a', `
    <g transform="translate(80 60)">
      <rect width="180" height="190" rx="14" fill="#f3f2ff"/>
      <rect width="180" height="46" rx="14" fill="#ff7a59"/><rect y="30" width="180" height="16" fill="#ff7a59"/>
      <rect x="40" y="-12" width="10" height="28" rx="5" fill="#3d3a8a"/><rect x="130" y="-12" width="10" height="28" rx="5" fill="#3d3a8a"/>
      ${[0, 1, 2, 3].map((r) => [0, 1, 2, 3, 4, 5, 6].map((c) => `<rect x="${14 + c * 23}" y="${62 + r * 30}" width="16" height="18" rx="3" fill="${r === 2 && c === 4 ? '#ff7a59' : '#d5d3f5'}"/>`).join('')).join('')}
    </g>
    <g transform="translate(320 60)">
      ${[60, 90, 70, 120, 100, 150, 130].map((h, i) => `<rect x="${i * 36}" y="${200 - h}" width="24" height="${h}" rx="4" fill="${i % 3 === 1 ? '#f0506e' : '#2bd49a'}"/>`).join('')}
      <path d="M12 120 L48 96 L84 110 L120 66 L156 84 L192 36 L228 50" fill="none" stroke="#ffd23f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
      <line x1="-6" y1="202" x2="246" y2="202" stroke="#d5d3f5" stroke-width="3"/>
    </g>`),
  maintenance: frame('#2d2410', '#8a6a1e', `
    <mask id="hole"><rect width="640" height="320" fill="#fff"/><circle cx="240" cy="160" r="28" fill="#000"/>
      <g transform="translate(430 160) rotate(45)"><rect x="-15" y="-112" width="30" height="44" fill="#000"/></g></mask>
    <g mask="url(#hole)" fill="#ffe7a8">
      <g transform="translate(240 160)">
        <circle r="74"/>
        ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="-17" y="-98" width="34" height="40" rx="6" transform="rotate(${i * 45})"/>`).join('')}
      </g>
      <g transform="translate(430 160) rotate(45)">
        <circle cx="0" cy="-70" r="42"/>
        <rect x="-16" y="-50" width="32" height="150" rx="16"/>
      </g>
    </g>
    <circle cx="240" cy="160" r="46" fill="none" stroke="#8a6a1e" stroke-width="6" opacity="0.5"/>`),
}

/**
 * Maps each output path to its size and svg, the form render() takes. Paths are relative to the
 * working directory.
 */
const pictures = {}
// Pairs each word set with each language: 3 sets and 4 languages give 12 banners, such as
// trade-zh.webp. The .webp ending is what makes render() convert the screenshot.
for (const name of Object.keys(bannerWords))
  for (const lang of Object.keys(fonts)) pictures[`public/static/banner/${name}-${lang}.webp`] = { w: 700, h: 300, svg: banner(name, lang) }
// The .png ending keeps these as plain screenshots. They have no language in the name, since one
// picture serves all. The name otc occurs among the banners too, but the folders differ, so
// neither file overwrites the other.
for (const [name, svg] of Object.entries(news)) pictures[`public/static/news/${name}.png`] = { w: 640, h: 320, svg }

// There is no test for a direct start here, so loading this module in any way draws and writes the
// files. The await holds back the message below until the last file is written; if a picture
// fails, the error ends the script before it.
await render(pictures)
// Counts the entries of the map, so two entries with the same path would count once. With 12
// banners and 11 news pictures it reports 23.
console.log(`drew ${Object.keys(pictures).length} pictures`)
