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
