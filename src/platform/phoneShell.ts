// Whether the app runs inside the phone shell, answered without loading Capacitor's core (a
// browser never needs it). The shell's bridge is in the page before any script runs; this is
// the test the core itself makes: a custom platform by its name, else the Android or iOS bridge.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isPhone(): boolean {
  const w = globalThis as ShellWindow
  const custom = w.CapacitorCustomPlatform
  if (custom) return custom.name !== 'web'
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
}
