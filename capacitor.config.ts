// The phone shell's settings, read by Capacitor's command line (`npm run cap -- add android`,
// `npm run cap -- sync android`). The shell loads the built app from `dist` on its own origin
// (https://localhost on Android, capacitor://localhost on iOS) and talks to the exchange host
// named by the build setting VITE_DOMAIN, which the stand-in allows through CORS_ORIGINS.

/** The part of Capacitor's configuration this app sets. */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: 'https'; allowNavigation: string[] }
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
}

function exchangeHost(): string[] {
  const domain = process.env.VITE_DOMAIN
  if (!domain) return []
  try {
    return [new URL(domain).host]
  } catch {
    throw new Error(`VITE_DOMAIN is not an address: ${domain}`)
  }
}

const config: ShellConfig = {
  appId: 'com.dravio.app',
  appName: 'Dravio',
  webDir: 'dist',
  server: { androidScheme: 'https', allowNavigation: exchangeHost() },
  // The exchange is reached over HTTPS only; plain HTTP pages are never mixed in.
  android: { allowMixedContent: false },
  plugins: {
    // The shell's status bar starts in the dark theme's colours; the app restyles it per theme.
    StatusBar: { style: 'DARK', backgroundColor: '#102030', overlaysWebView: false },
    // Passkeys belong to the exchange host: the sync wires it as the app's associated domain.
    ...(process.env.VITE_DOMAIN ? { CapacitorPasskey: { origin: process.env.VITE_DOMAIN } } : {}),
  },
}

export default config
