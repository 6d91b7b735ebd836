// The one-second countdown behind every verification-code button.
//
// start(from) sets the count to `from`; each second lowers it by one while it is above
// `floor` and reports the new count; the tick after the count has reached `floor` stops
// the timer and reports the end. So with from 60 and floor 0 the button reads 60 … 0 and
// is ready again one second after 0; with from 10 and floor 1 it reads 9 … 1 and is ready
// at the tenth second.

export interface CountdownOptions {
  /** The count at which the next tick ends the countdown. */
  floor: number
  /** Called with the new count after every lowering tick. */
  onTick(left: number): void
  /** Called once when the countdown has run out (not when it is stopped). */
  onEnd(): void
}

export interface Countdown {
  /** Starts from `from`, stopping any countdown that runs (from the floor or below, the first tick ends it). */
  start(from: number): void
  /** Stops the timer without reporting the end. Safe to call at any time. */
  stop(): void
  /** Whether a countdown runs. */
  running(): boolean
}

export function createCountdown(opts: CountdownOptions): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(from: number) {
    stop()
    left = Math.trunc(from)
    timer = setInterval(() => {
      if (left > opts.floor) {
        left -= 1
        opts.onTick(left)
        return
      }
      stop()
      opts.onEnd()
    }, 1000)
  }

  return { start, stop, running: () => timer !== null }
}

/** The fund-password button's label of a count: two digits and "s" ("09s"). */
export function twoDigitSeconds(left: number): string {
  return `${String(left).padStart(2, '0')}s`
}
