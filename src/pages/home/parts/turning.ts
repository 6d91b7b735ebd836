// Home's turning swipers (banners, notices) turn only while Home is in front: a hidden tab
// keeps no turning timer.
import { watch } from 'vue'
import type { Swiper as SwiperClass } from 'swiper'

export const TURNING = { delay: 3000, disableOnInteraction: false }

/** The `@swiper` handler of a turning swiper: its autoplay follows `shown`. */
export function useTurning(shown: () => boolean) {
  const turners = new Set<SwiperClass>()
  const turns = (sw: SwiperClass) => !sw.destroyed && typeof sw.params.autoplay === 'object' && !!sw.params.autoplay.enabled
  const turn = (sw: SwiperClass, on: boolean) => {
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
