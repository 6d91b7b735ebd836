import { resolve } from 'node:path'

/** Every setting of the stand-in exchange comes from the environment, with safe defaults. */
export interface Settings {
  host: string
  port: number
  dbPath: string
  /** Folder of the built app served at the root. */
  staticDir: string
  /** Seed of the market simulation. */
  seed: number
  /** Fixed clock start (ms since epoch) for repeatable runs; 0 means the real clock. */
  clockStart: number
  /** Fixed verification code for tests; empty means random codes. */
  devCode: string
  /** Password of the seeded demo user and its fund password. */
  demoPassword: string
  demoFundPassword: string
  /** Whether login asks for a verification code ("env.json"). */
  loginNeedSmsCode: boolean
  /** Run the market simulation's timers (off in most tests, which step it by hand). */
  simulate: boolean
  /** Upload folder. */
  uploadDir: string
  /** Extra origins the pages may connect to (a real exchange host), for the CSP. */
  connectSrc: string
  /** Starting balances of every new account ("none", or "kind:COIN=amount,…"; empty: the defaults). */
  demoFunds: string
  /** Folder of the app packages the update service serves. */
  updateDir: string
  /**
   * The exchange's address as the apps reach it ("https://exchange.example"), for the
   * addresses the server hands out (update packages); empty: the address it listens on.
   */
  publicUrl: string
  /** The seed file of the related exchange's accounts that may be migrated. */
  relatedAccountsFile: string
  /** Origins of the phone builds (and any other) allowed to call the API across origins. */
  corsOrigins: string[]
  /**
   * Further origins a passkey's answer may name besides the exchange's and CORS_ORIGINS: the
   * Android app's own ("android:apk-key-hash:…"), which its credential manager reports.
   */
  passkeyOrigins: string[]
  quiet: boolean
  /** How long the stand-in takes to complete a withdrawal (ms). */
  withdrawDelayMs: number
  /** Push connections one address may hold. */
  wsPerAddress: number
  /** A push connection silent this long (ms) is closed. */
  wsIdleMs: number
  /** Wrong tries (password, fund password, code) an account may make before it waits. */
  tryLimit: number
  /** Wrong tries one address may make, over all accounts, before it waits. */
  addressTryLimit: number
  /** The wait after too many wrong tries, ms. */
  tryWaitMs: number
  /** Verification codes one address may have sent per hour, and one account per hour. */
  addressCodeLimit: number
  accountCodeLimit: number
  /**
   * The key that encrypts authenticator secrets at rest (any text, stretched to 256 bits);
   * empty: a random key kept in a file beside the database (`<DB_PATH>.totp-key`).
   */
  totpKey: string
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d)
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 8080),
    dbPath: env.DB_PATH || resolve('data/dravio.sqlite'),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    seed: num(env.SEED, 20261222),
    clockStart: num(env.CLOCK_START, 0),
    devCode: env.DEV_CODE || '',
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    demoFundPassword: env.DEMO_FUND_PASSWORD || '123456',
    loginNeedSmsCode: env.LOGIN_NEED_SMSCODE === '1',
    simulate: env.SIMULATE !== '0',
    uploadDir: env.UPLOAD_DIR || resolve('data/upload'),
    connectSrc: env.CONNECT_SRC || '',
    demoFunds: env.DEMO_FUNDS || '',
    updateDir: env.UPDATE_DIR || resolve('data/update'),
    publicUrl: (env.PUBLIC_URL || '').trim().replace(/\/+$/, ''),
    relatedAccountsFile: env.RELATED_ACCOUNTS_FILE || resolve('server/accounts/related-accounts.json'),
    corsOrigins: (env.CORS_ORIGINS ?? 'https://localhost,capacitor://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    passkeyOrigins: (env.PASSKEY_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    quiet: env.QUIET === '1',
    withdrawDelayMs: num(env.WITHDRAW_DELAY_MS, 5000),
    wsPerAddress: num(env.WS_PER_ADDRESS, 20),
    wsIdleMs: num(env.WS_IDLE_MS, 60_000),
    tryLimit: num(env.TRY_LIMIT, 5),
    addressTryLimit: num(env.ADDRESS_TRY_LIMIT, 20),
    tryWaitMs: num(env.TRY_WAIT_MS, 15 * 60_000),
    addressCodeLimit: num(env.ADDRESS_CODE_LIMIT, 20),
    accountCodeLimit: num(env.ACCOUNT_CODE_LIMIT, 10),
    totpKey: env.TOTP_KEY || '',
  }
}
