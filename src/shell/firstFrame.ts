// The app's first frame: work the first screen does not show (the push channel, the update
// check, closed pop-ups, the pull-down indicator) waits until it has been drawn.
import { computed, ref } from 'vue'

const holding = ref(false)
const drawnFlag = ref(false)

let done!: () => void
/** Settles when the first frame after the mount has been drawn. */
export const firstFrame = new Promise<void>((resolve) => (done = resolve))

/**
 * Whether held work may run: the first frame is drawn, or nothing holds it (screens mounted
 * outside the app's start, as in the unit tests, run everything at once).
 */
export const pastFirstFrame = computed(() => !holding.value || drawnFlag.value)

/** Called by the app's start before the mount: held work waits for the first frame from now on. */
export function holdForFirstFrame() {
  holding.value = true
}

/**
 * Called right after the mount: the frame is drawn once its animation-frame callbacks have run
 * and the task after them starts (or after a second, for a page opened in the background,
 * which draws no frames).
 */
export function watchFirstFrame() {
  const drawn = () => {
    drawnFlag.value = true
    done()
  }
  requestAnimationFrame(() => setTimeout(drawn))
  setTimeout(drawn, 1000)
}

/** Runs `load` once the first frame is drawn (at once when that is past or nothing holds it). */
export function afterFirstFrame<T>(load: () => Promise<T>): Promise<T> {
  return pastFirstFrame.value ? load() : firstFrame.then(load)
}

/** Resolves when the main thread is next idle (soon after, where the browser cannot say). */
export const idle = () =>
  new Promise<void>((r) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => r(), { timeout: 1000 }) : setTimeout(r, 50)))

/**
 * Runs `load` once the first frame is drawn and the main thread is then idle: for what the first
 * screen shows below its first view (carousels, notices), so that the first tap is never held
 * behind it.
 */
export function afterFirstTap<T>(load: () => Promise<T>): Promise<T> {
  return pastFirstFrame.value && !holding.value ? load() : firstFrame.then(idle).then(load)
}

/**
 * How long the first screen counts as still loading after its first frame (its own parts,
 * pictures, answers): the build's first-load budget counts what the page fetches within 3 s of
 * it (scripts/first-load.mjs); code fetched ahead for other screens comes clearly after that.
 */
export const SETTLING_MS = 5000

/**
 * Settles once the first screen has settled: SETTLING_MS after its first frame, at an idle
 * moment. Work for other screens (their code fetched ahead) waits for it, so that it never
 * competes with the first screen's own loading.
 */
export const firstScreenSettled: Promise<void> = firstFrame.then(() => new Promise<void>((r) => setTimeout(r, SETTLING_MS))).then(idle)
