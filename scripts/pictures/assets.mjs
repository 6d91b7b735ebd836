// Draws the asset screens' pictures. Run: node scripts/pictures/assets.mjs
import { render } from '../draw-icons.mjs'

/**
 * White is for shapes that sit on a coloured ground, such as the arrows on the blue swap disc.
 */
const white = '#ffffff'
const grey = '#8a9bb3'
const blue = '#1881d2'
/**
 * Builds the attributes of an outline in colour c. The width is 3 unless given, and the smaller
 * icons pass a thinner one to suit their size.
 */
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The lid is one closed curve from x 4 to 36 and back, so with its 2.6 stroke it stays inside the
 * 40 by 40 picture.
 */
const eye = (c) => `<path ${line(c, 2.6)} d="M4 20 C10 10 30 10 36 20 C30 30 10 30 4 20 Z"/><circle cx="20" cy="20" r="5" fill="none" stroke="${c}" stroke-width="2.6"/>`
/**
 * Drawn in the same 40 by 40 space and with the same end points at x 4 and 36, so the picture
 * keeps its width when one eye replaces the other.
 */
const closedEye = (c) => `<path ${line(c, 2.6)} d="M4 17 C10 27 30 27 36 17"/><path ${line(c, 2.4)} d="M9 22 L6 27 M20 25 V31 M31 22 L34 27"/>`
// an empty tray with a faint document above it
const tray = (c) =>
  `<path ${line(c, 3)} d="M20 70 L34 50 H86 L100 70 V96 H20 Z"/><path ${line(c, 3)} d="M20 70 H44 L50 78 H70 L76 70 H100"/>` +
  `<rect x="42" y="18" width="36" height="40" rx="4" fill="none" stroke="${c}" stroke-width="2.5" stroke-dasharray="5 4"/>` +
  `<path ${line(c, 2.5)} d="M50 30 H70 M50 38 H70 M50 46 H62"/>`

/**
 * The keys are output paths relative to the working directory, so the script has to start in the
 * project root. No entry sets vw or vh, so each svg must be drawn in the pixel space of its own w
 * and h. The two nodata files get the same drawing under two names.
 */
const pictures = {
  'public/static/image/shows.png': { w: 40, h: 40, svg: eye(white) },
  'public/static/image/hide.png': { w: 40, h: 40, svg: closedEye(white) },
  'public/static/image/img_nodata.png': { w: 120, h: 110, svg: tray(grey) },
  'public/static/image/nodata.png': { w: 120, h: 110, svg: tray(grey) },
  // right arrow after a coin's name
  'public/static/assets/arrow.png': { w: 24, h: 24, svg: `<path ${line(grey, 2.4)} d="M9 5 L16 12 L9 19"/>` },
  // two opposite arrows in a circle: the swap button
  'public/static/assets/swap.png': {
    w: 48,
    h: 48,
    svg: `<circle cx="24" cy="24" r="22" fill="${blue}"/><path ${line(white, 3)} d="M18 12 V34 M12 18 L18 12 L24 18"/><path ${line(white, 3)} d="M30 36 V14 M24 30 L30 36 L36 30"/>`,
  },
  // action bar: transfer (arrows left and right), deposit (arrow into a tray), withdrawal (arrow out), exchange (coins)
  'public/static/assets/transfer.png': { w: 48, h: 48, svg: `<path ${line(blue)} d="M10 17 H37 M30 10 L37 17 L30 24"/><path ${line(blue)} d="M38 31 H11 M18 24 L11 31 L18 38"/>` },
  'public/static/assets/charge.png': { w: 48, h: 48, svg: `<path ${line(blue)} d="M24 6 V28 M15 19 L24 28 L33 19"/><path ${line(blue)} d="M8 28 V40 H40 V28"/>` },
  'public/static/assets/mention.png': { w: 48, h: 48, svg: `<path ${line(blue)} d="M24 30 V8 M15 17 L24 8 L33 17"/><path ${line(blue)} d="M8 28 V40 H40 V28"/>` },
  'public/static/assets/trade.png': {
    w: 48,
    h: 48,
    svg: `<circle cx="18" cy="20" r="10" fill="none" stroke="${blue}" stroke-width="3"/><circle cx="30" cy="28" r="10" fill="none" stroke="${blue}" stroke-width="3"/><path ${line(blue, 2.6)} d="M30 24 V32 M26 28 H34"/>`,
  },
}

// Draws when the script is started directly; importing the module has no effect on the files.
if (import.meta.url === `file://${process.argv[1]}`) await render(pictures)
