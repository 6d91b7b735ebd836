// The app's first frame: work the first screen does not show (the push channel, the pull-down
// indicator) waits until it has been drawn.
import { ref } from 'vue'

/** True once the first frame after the mount has been drawn. */
export const firstFrameDrawn = ref(false)

let done!: () => void
/** Settles when the first frame after the mount has been drawn. */
export const firstFrame = new Promise<void>((resolve) => (done = resolve))

/**
 * Called right after the mount: the frame is drawn once its animation-frame callbacks have run
 * and the task after them starts (or after a second, for a page opened in the background,
 * which draws no frames).
 */
export function watchFirstFrame() {
  const drawn = () => {
    firstFrameDrawn.value = true
    done()
  }
  requestAnimationFrame(() => setTimeout(drawn))
  setTimeout(drawn, 1000)
}
