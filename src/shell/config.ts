// Build settings. A build for a real exchange sets VITE_DOMAIN / VITE_NEW_DOMAIN;
// without them the app talks to the origin that served it (the stand-in exchange).
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Host of the exchange server, scheme included, no trailing slash. */
export const domain: string = trimSlash(env.VITE_DOMAIN || origin())
/** Host of the computing-power service; the exchange host unless set. */
export const newDomain: string = trimSlash(env.VITE_NEW_DOMAIN || domain)

/**
 * Push channel address: "wss" on the exchange host. Plain "ws" is only used for a
 * plain-http loopback host (local development and tests).
 */
export function wsAddress(host: string = domain): string {
  const u = new URL(host)
  const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(u.hostname)
  const scheme = u.protocol === 'http:' && loopback ? 'ws:' : 'wss:'
  return `${scheme}//${u.host}/ws`
}

export const networkTimeout = 60000
/** The app's version; a release build sets VITE_VERSION_CODE and VITE_VERSION_NAME. */
export const versionName: string = env.VITE_VERSION_NAME || '1.0.0'
export const versionCode: number = /^\d{1,9}$/.test(env.VITE_VERSION_CODE ?? '') ? Number(env.VITE_VERSION_CODE) : 100
export const appName = 'Dravio'
/** Contact address shown on the about page. */
export const contactEmail: string = env.VITE_CONTACT_EMAIL || 'support@dravio.example'
