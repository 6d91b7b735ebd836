// In-memory fakes of every service, recording what was asked. Unit tests build
// AppServices from these and drive screen models as a user would.
import { createPinia, setActivePinia } from 'pinia'
import type { Subscription } from '../../contract'
import { createHelper } from '../../common/helper'
import { dispatchFrame, type FrameHandlers, type ListenOptions, type SocketService } from '../../common/socket'
import { createAppCatalogue } from '../../messages'
import { KEYS } from '../../common/storageKeys'
import { bindStoreStorage, useAppStore } from '../../store'
import type { AppServices } from '../../shell/services'
import { PackageError } from '../types'
import type {
  AppInstaller,
  AppOs,
  DownloadOptions,
  PackageFailure,
  DownloadTask,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  ModalOptions,
  Nav,
  PasskeyService,
  PlatformServices,
  SecureStore,
  SocketFactory,
  UI,
  WebAuthnJSON,
} from '../types'

/**
 * The returned `data` is the very map the methods work on, so a test can seed or inspect entries
 * directly. An absent key reads as '', the same as a stored empty text.
 */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k) => data.get(k) ?? '',
    // A caller that slips a number past the types gets text back, as from real browser storage: 5
    // is read as "5".
    set: (k, v) => void data.set(k, String(v)),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

/**
 * Unlike the plain storage, an absent key gives null here, and each result arrives through a
 * promise, so callers must await it.
 */
export function createMemorySecure(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
}

export interface PendingCall extends HttpRequest {
  resolve(res: HttpResponse): void
  reject(err: unknown): void
}

/**
 * The union collapses to `unknown`, so the compiler cannot tell the two kinds apart; `request`
 * checks for a function at run time and casts.
 */
type Answer = unknown | ((req: HttpRequest) => unknown)

export interface FakeHttp extends HttpClient {
  calls: PendingCall[]
  uploads: Array<{ url: string; name: string; formData?: Record<string, string>; headers?: Record<string, string> }>
  /** Answers requests whose address contains `match` (latest route wins) with a body. */
  route(match: string | RegExp, answer: Answer, status?: number): void
  /** Answers the oldest pending call that matches. */
  reply(match: string | RegExp, body: unknown, status?: number): void
  uploadAnswer: { status: number; text: string } | Error
  /** Requests to endpoints containing the text, in order. */
  sent(match: string | RegExp): PendingCall[]
}

/**
 * Text matches anywhere in the address. A pattern must not carry the g or y flag, since `test`
 * would then resume from its last match.
 */
const matches = (url: string, m: string | RegExp) => (typeof m === 'string' ? url.includes(m) : m.test(url))

/**
 * A request is recorded in `calls`, then answered at once if a route matches. Otherwise its
 * promise stays pending until the test uses `reply` or the call's own `resolve` or `reject`, which
 * lets a test look at a screen while it is loading.
 */
export function createFakeHttp(): FakeHttp {
  const routes: Array<{ match: string | RegExp; answer: Answer; status: number }> = []
  // Keeps calls apart by identity, so two identical requests are still settled one by one.
  const settled = new WeakSet<PendingCall>()
  const fake: FakeHttp = {
    calls: [],
    uploads: [],
    uploadAnswer: { status: 200, text: '{"type":"ok","message":"/upload/x.jpg"}' },
    route(match, answer, status = 200) {
      // Newest first, so a test can override a general route set up earlier. Routes are consulted
      // only when a request is made; one added later does not answer a call already pending.
      routes.unshift({ match, answer, status })
    },
    reply(match, body, status = 200) {
      // Calls stay in sending order, so the first unsettled match is the oldest. With two pending
      // calls to "/list", two replies answer them in turn and a third throws.
      const call = fake.calls.find((c) => !settled.has(c) && matches(c.url, match))
      if (!call) throw new Error(`no pending request to ${String(match)}`)
      call.resolve({ status, data: body })
    },
    sent: (m) => fake.calls.filter((c) => matches(c.url, m)),
    request(req) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const call: PendingCall = {
          ...req,
          resolve: (r) => {
            // Marked here rather than in `reply`, so calls settled by a route or directly by the
            // test are skipped by later replies too.
            settled.add(call)
            resolve(r)
          },
          reject: (e) => {
            settled.add(call)
            reject(e)
          },
        }
        // Recorded before the routes are searched, so an answer function already finds its own
        // request in `calls`.
        fake.calls.push(call)
        // The match sees `req.url` alone: GET parameters stay in `data` and are not joined to the
        // address here.
        const r = routes.find((x) => matches(req.url, x.match))
        // Any status resolves, 404 and 500 included, as the HttpClient contract asks; a transport
        // failure is simulated with the call's `reject`.
        if (r) call.resolve({ status: r.status, data: typeof r.answer === 'function' ? (r.answer as (q: HttpRequest) => unknown)(req) : r.answer })
      })
    },
    async upload(req) {
      // Recorded before the outcome is decided, so failed uploads are listed as well. The
      // `headers` key exists only when headers were given, which keeps exact comparisons simple.
      fake.uploads.push({ url: req.url, name: req.name, formData: req.formData, ...(req.headers ? { headers: req.headers } : {}) })
      if (fake.uploadAnswer instanceof Error) throw fake.uploadAnswer
      return fake.uploadAnswer
    },
    download(): DownloadTask {
      // The result never settles, and cancelling does not reject it, so code under test must not
      // wait for this download.
      return { result: new Promise<Blob>(() => {}), cancel() {} }
    },
  }
  return fake
}

export interface FakeUI extends UI {
  toasts: string[]
  modals: ModalOptions[]
  /** What the next modal answers. */
  modalAnswer: boolean
  loading: boolean
  loadingShows: number
}

export function createFakeUI(): FakeUI {
  const ui: FakeUI = {
    toasts: [],
    modals: [],
    modalAnswer: true,
    loading: false,
    loadingShows: 0,
    toast: (text) => void ui.toasts.push(text),
    modal: async (opts) => {
      ui.modals.push(opts)
      // The answer is not used up: it holds for each later modal until the test changes it.
      return { confirm: ui.modalAnswer }
    },
    showLoading: () => {
      ui.loading = true
      // The count survives `hideLoading`, so a test can tell that loading was shown even after it
      // has ended.
      ui.loadingShows++
    },
    // Loading is a flag, not a depth: after two shows, a single hide clears it.
    hideLoading: () => void (ui.loading = false),
  }
  return ui
}

export interface FakeNav extends Nav {
  /** Every navigation, in order: "push /x", "back 2", "tab /y", "relaunch /z", "stop". */
  log: string[]
  /** The screen in front, as `current()` gives it: Home at first, then the last push, tab or relaunch. */
  at: string
}

export function createFakeNav(): FakeNav {
  const nav: FakeNav = {
    log: [],
    at: '/pages/home/home',
    // The inner assignment moves `at` and yields the same text for the log, so the two cannot
    // disagree.
    push: (u) => void nav.log.push(`push ${(nav.at = u)}`),
    // No stack of screens is kept, so going back is logged but leaves `at` alone; a test that
    // needs the earlier screen in front sets `at` itself.
    back: (n = 1) => void nav.log.push(`back ${n}`),
    switchTab: (p) => void nav.log.push(`tab ${(nav.at = p)}`),
    relaunch: (u) => void nav.log.push(`relaunch ${(nav.at = u)}`),
    stopPullDownRefresh: () => void nav.log.push('stop'),
    current: () => nav.at,
  }
  return nav
}

export interface FakeSocket extends SocketService {
  listens: Array<{ subscriptions: Subscription[]; receivers: FrameHandlers; options?: ListenOptions }>
  closes: number
  /**
   * Delivers a frame (object or raw text) through the channel's frame reader to the current
   * receivers, if the channel is open.
   */
  emit(frame: unknown): void
}

export function createFakeSocket(): FakeSocket {
  let open = false
  let receivers: FrameHandlers | null = null
  const s: FakeSocket = {
    listens: [],
    closes: 0,
    listenFun(subscriptions, r, options) {
      // While the channel is open, another listen is ignored: it is not recorded and the first
      // receivers stay. `closeSocket` must come first to change them.
      if (open) return
      open = true
      receivers = r
      s.listens.push({ subscriptions, receivers: r, options })
    },
    closeSocket() {
      open = false
      receivers = null
      // Counts every call, even one made when the channel was not open.
      s.closes++
    },
    isOpen: () => open,
    emit(frame) {
      // Objects are turned into text first, so both forms take the same reading path. A frame sent
      // while closed is dropped silently.
      if (open && receivers) dispatchFrame(receivers, typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
  }
  return s
}

/** A download the test ends by hand. */
export interface FakePackageDownload {
  url: string
  opts: DownloadOptions
  cancelled: boolean
  progress(percent: number): void
  finish(path: string): void
  fail(reason: PackageFailure): void
}

export interface FakeInstaller extends AppInstaller {
  downloads: FakePackageDownload[]
  /** Every call in order: "install <path>", "remove <path>", "restart". */
  log: string[]
  /** How the next install ends. */
  installFails: PackageFailure | null
  /** Paths remove() cannot delete. */
  undeletable: Set<string>
}

export function createFakeInstaller(): FakeInstaller {
  const inst: FakeInstaller = {
    downloads: [],
    log: [],
    installFails: null,
    undeletable: new Set(),
    download(url, opts = {}) {
      // The assertions hold because a promise runs its executor at once, so both functions are set
      // before `d` or the caller can use them.
      let resolve!: (p: string) => void
      let reject!: (e: unknown) => void
      const result = new Promise<string>((res, rej) => {
        resolve = res
        reject = rej
      })
      const d: FakePackageDownload = {
        url,
        opts,
        cancelled: false,
        progress: (p) => opts.onProgress?.(p),
        finish: (path) => resolve(path),
        fail: (reason) => reject(new PackageError(reason)),
      }
      inst.downloads.push(d)
      return {
        result,
        cancel() {
          // Set even if the download has already ended, in which case the rejection below has no
          // effect.
          d.cancelled = true
          reject(new PackageError('cancelled'))
        },
      }
    },
    async install(path) {
      inst.log.push(`install ${path}`)
      // The attempt is logged before it fails, and the failure stays in force until the test sets
      // it back to null.
      if (inst.installFails) throw new PackageError(inst.installFails)
    },
    restart: () => void inst.log.push('restart'),
    async remove(path) {
      inst.log.push(`remove ${path}`)
      // True also for a path that was never saved, as AppInstaller promises for a package already
      // gone.
      return !inst.undeletable.has(path)
    },
  }
  return inst
}

/** A device's passkeys for tests: each call takes the next queued answer (null: the user cancelled). */
export interface FakePasskeys extends PasskeyService {
  available: boolean
  canAutofill: boolean
  /** Answers of create and get, in order; a request with none waits until `cancel`. */
  answers: Array<WebAuthnJSON | null | Error>
  calls: Array<{ op: 'create' | 'get'; options: WebAuthnJSON; autofill?: boolean }>
  cancelled: number
}

export function createFakePasskeys(): FakePasskeys {
  // Resolvers of the requests that found no queued answer; `cancel` alone releases them, not an
  // answer queued afterwards.
  let waiting: Array<(v: null) => void> = []
  const answer = (op: 'create' | 'get', options: WebAuthnJSON, autofill?: boolean): Promise<WebAuthnJSON | null> => {
    k.calls.push({ op, options, ...(autofill ? { autofill } : {}) })
    // The length is tested rather than the shifted value, because null is itself a valid answer.
    if (!k.answers.length) return new Promise((resolve) => waiting.push(resolve))
    const next = k.answers.shift()!
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }
  const k: FakePasskeys = {
    available: true,
    canAutofill: false,
    answers: [],
    calls: [],
    cancelled: 0,
    supported: () => k.available,
    autofill: async () => k.canAutofill,
    create: (options) => answer('create', options),
    get: (options, opts = {}) => answer('get', options, opts.autofill),
    cancel() {
      k.cancelled++
      const w = waiting
      // The list is replaced before its resolvers run, so each waiting request is released once
      // and new ones start a fresh list.
      waiting = []
      w.forEach((resolve) => resolve(null))
    },
  }
  return k
}

export function createFakePlatform(http: FakeHttp): PlatformServices & {
  passkeys: FakePasskeys
  clipboardText: string[]
  picked: Blob | null
  opened: string[]
  installer: FakeInstaller
  osName: AppOs
  shared: Array<{ title?: string; text?: string; url?: string }>
  /** Simulates the device coming back online. */
  goOnline(): void
} {
  // Kept apart because `onOnline` listeners hear only of a return to online, while `watchOnline`
  // listeners are told the state both ways.
  const onlineListeners = new Set<() => void>()
  const statusListeners = new Set<(online: boolean) => void>()
  const p = {
    osName: 'android' as AppOs,
    installer: createFakeInstaller(),
    passkeys: createFakePasskeys(),
    clipboardText: [] as string[],
    picked: null as Blob | null,
    opened: [] as string[],
    shared: [] as Array<{ title?: string; text?: string; url?: string }>,
    goOnline: () => {
      onlineListeners.forEach((fn) => fn())
      statusListeners.forEach((fn) => fn(true))
    },
    goOffline: () => statusListeners.forEach((fn) => fn(false)),
    share: { share: async (o: { title?: string; text?: string; url?: string }) => (p.shared.push(o), true) },
    network: {
      onOnline(fn: () => void) {
        onlineListeners.add(fn)
        return () => void onlineListeners.delete(fn)
      },
      watchOnline(fn: (online: boolean) => void) {
        statusListeners.add(fn)
        // The device starts online, and the listener hears so synchronously, before it holds its
        // unsubscribe function.
        fn(true)
        return () => void statusListeners.delete(fn)
      },
    },
    http,
    socketFactory: (() => {
      // Makes a test fail loudly if code opens a real channel instead of using the fake one.
      throw new Error('tests use the fake socket')
    }) as SocketFactory,
    system: {
      // Read at each call, so a test may change `osName` after the services are built.
      os: () => p.osName,
      lockPortrait: async () => {},
      versionCode: async () => 100,
      versionName: () => '1.0.0',
      exitApp: () => {},
      openOutside: (u: string) => void p.opened.push(u),
      restart: () => {},
    },
    clipboard: { write: async (t: string) => void p.clipboardText.push(t) },
    imagePicker: { pick: async () => p.picked },
    qr: { toDataUrl: async (t: string) => `data:image/png;base64,${btoa(t)}` },
  }
  return p
}

export interface FakeServices extends AppServices {
  http: FakeHttp
  ui: FakeUI
  nav: FakeNav
  socket: FakeSocket
  storage: KeyValueStore & { data: Map<string, string> }
  secure: SecureStore & { data: Map<string, string> }
  platform: ReturnType<typeof createFakePlatform>
}

export const TEST_DOMAIN = 'https://ex.test'

/** Fresh fakes for one test: empty storage (or the given entries), language from "lang" ("zh"). */
export function createFakeServices(stored: Record<string, string> = {}): FakeServices {
  // Must come before `useAppStore()`, which needs an active Pinia outside components. A new one
  // per call keeps state from leaking between tests; it also replaces the active one for any
  // services built earlier.
  setActivePinia(createPinia())
  const storage = createMemoryStorage(stored)
  bindStoreStorage(storage)
  const http = createFakeHttp()
  const ui = createFakeUI()
  const nav = createFakeNav()
  const catalogue = createAppCatalogue(storage.get(KEYS.lang) || 'zh')
  // Shares the `http` given to the helper, so requests made by either route land in one `calls`
  // list.
  const platform = createFakePlatform(http)
  const helper = createHelper({ http, storage, ui, nav, domain: TEST_DOMAIN, newDomain: TEST_DOMAIN })
  return {
    helper,
    socket: createFakeSocket(),
    t: catalogue.t,
    catalogue,
    store: useAppStore(),
    nav,
    ui,
    storage,
    secure: createMemorySecure(),
    platform,
    http,
  }
}

/** Lets pending promise continuations run. */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/**
 * A screen's show as the lifecycle composable drives it (which also colours the title bar);
 * for models with or without an `onShow` of their own.
 */
export function showScreen(model: object) {
  ;(model as { onShow?: () => void }).onShow?.()
}
