// The delayed actions of a screen (a reload or a step back shortly after a success), all
// stopped at its unload so none runs on a screen the user has left. Plain global timers, so
// tests drive them with fake timers.
//
//   const timers = createScreenTimers()
//   on success: timers.later(() => app.nav.back(), 1000, 'back')
//   onUnload: timers.clear()

export interface ScreenTimers {
  /**
   * Runs `fn` after `ms` unless the screen unloads first. With a `name`, a call still pending
   * under that name is stopped first: a second success before the first one's action ran
   * leaves one action, timed from the second.
   */
  later(fn: () => void, ms: number, name?: string): void
  /** Stops the call pending under `name`, if any. */
  cancel(name: string): void
  /** Stops every pending call. */
  clear(): void
}

export function createScreenTimers(): ScreenTimers {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  const named = new Map<string, ReturnType<typeof setTimeout>>()
  function cancel(name: string) {
    const pending = named.get(name)
    if (pending === undefined) return
    clearTimeout(pending)
    ids.delete(pending)
    named.delete(name)
  }
  return {
    later(fn, ms, name) {
      if (name !== undefined) cancel(name)
      const id = setTimeout(() => {
        ids.delete(id)
        if (name !== undefined && named.get(name) === id) named.delete(name)
        fn()
      }, ms)
      ids.add(id)
      if (name !== undefined) named.set(name, id)
    },
    cancel,
    clear() {
      for (const id of ids) clearTimeout(id)
      ids.clear()
      named.clear()
    },
  }
}
