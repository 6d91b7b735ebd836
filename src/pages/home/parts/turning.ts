// Home's turning swipers (banners, notices) turn only while Home is in front: a hidden tab
// keeps no turning timer, and no turn left under way.
import { watch } from 'vue'
import type { Swiper as SwiperClass } from 'swiper'

export const TURNING = { delay: 3000, disableOnInteraction: false }

/**
 * Ends a turn still under way when Home is left. Hidden mid-turn, the swiper's wrapper drops its
 * transition without a `transitionend`: Swiper would count the turn as under way for good (its
 * loop then takes no further turn, by autoplay or by hand) and keep the turn's and the
 * autoplay's listeners waiting on the wrapper. The event they wait for ends the turn as the
 * browser would have (the wrapper already has the turn's end position).
 */
function endTurn(sw: SwiperClass) {
  if (!sw.destroyed && sw.animating && sw.wrapperEl) sw.wrapperEl.dispatchEvent(new Event('transitionend'))
}

/** The `@swiper` handler of a turning swiper: its autoplay follows `shown`. */
export function useTurning(shown: () => boolean) {
  const turners = new Set<SwiperClass>()
  const turns = (sw: SwiperClass) => !sw.destroyed && typeof sw.params.autoplay === 'object' && !!sw.params.autoplay.enabled
  const turn = (sw: SwiperClass, on: boolean) => {
    if (!on) endTurn(sw)
    if (!turns(sw)) return
    if (on && !sw.autoplay.running) sw.autoplay.start()
    else if (!on && sw.autoplay.running) sw.autoplay.stop()
  }
  watch(shown, (on) => {
    for (const sw of turners) turn(sw, on)
  })
  return (sw: SwiperClass) => {
    turners.add(sw)
    sw.on('destroy', () => turners.delete(sw))
    turn(sw, shown())
  }
}
