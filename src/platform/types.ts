// The seam between the app and whatever runs it (browser or phone shell).
// Screens only ever see these interfaces, through AppServices.

import type { RouteUrl } from '../shell/pageTable'
import type { StorageKey } from '../common/storageKeys'

export interface KeyValueStore {
  /** The stored text, '' when absent. Keys come from common/storageKeys.ts. */
  get(key: StorageKey): string
  set(key: StorageKey, value: string): void
  remove(key: StorageKey): void
  /** Erases every entry of the app (and nothing else). */
  clear(): void
}

export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'
export type BodyEncoding = 'form' | 'json'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  /** Parameters: query string for GET, body for POST in the given encoding. */
  data?: Record<string, unknown>
  encoding?: BodyEncoding
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** The body, parsed as JSON when it is JSON, else the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadTask {
  /** Resolves with the downloaded file, or rejects when it fails or is cancelled. */
  result: Promise<Blob>
  cancel(): void
}

export interface HttpClient {
  /** Rejects only on transport failure (network, time-out); any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload; resolves with the body as text. */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>
  download(url: string, onProgress?: (percent: number) => void, timeout?: number): DownloadTask
}

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface UI {
  /** A short toast; `durationMs` when the screen names how long it stays. */
  toast(text: string, icon?: 'none' | 'success' | 'error', durationMs?: number): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(text?: string): void
  hideLoading(): void
}

export interface Nav {
  /** Opens a screen above the current one; the path may carry a query string (build it with `route`). */
  push(url: RouteUrl): void
  back(delta?: number): void
  switchTab(path: RouteUrl): void
  relaunch(url: RouteUrl): void
  stopPullDownRefresh(): void
  /** The path of the screen in front (without its query string). */
  current(): string
}

/** What runs the app: the Android or another phone's shell, or a browser. */
export type AppOs = 'android' | 'ios' | 'web'

export interface SystemServices {
  /** Which update rules apply: Android's, or those of every other phone (the browser's too). */
  os(): AppOs
  lockPortrait(): Promise<void>
  versionCode(): Promise<number>
  versionName(): string
  exitApp(): void
  openOutside(url: string): void
  restart(): void
  /** Light or dark status-bar text and bar colour to suit the theme (phones only). */
  styleStatusBar?(theme: 'dark' | 'light'): Promise<void>
}

export interface ShareService {
  /** Opens the system's share sheet; false when the user dismissed it or sharing is not offered. */
  share(opts: { title?: string; text?: string; url?: string }): Promise<boolean>
}

export interface NetworkService {
  /** Runs fn each time the device comes back online; returns the unsubscribe. */
  onOnline(fn: () => void): () => void
  /** Tells fn whether the device is online, now (or as soon as known) and on every change; returns the unsubscribe. */
  watchOnline(fn: (online: boolean) => void): () => void
}

export interface ClipboardService {
  write(text: string): Promise<void>
}

export interface ImagePicker {
  /** One compressed picture, or null when the user cancels. */
  pick(): Promise<Blob | null>
}

export interface QrOptions {
  /** Colour of the modules (the three position squares included). */
  dark?: string
  /** Colour of the square behind them. */
  light?: string
  /** Error-correction level. */
  level?: 'L' | 'M' | 'Q' | 'H'
}

export interface QrService {
  /** Draws the text as a square image; returns a data URL. */
  toDataUrl(text: string, size?: number, opts?: QrOptions): Promise<string>
}

/** Why a package download or installation failed. */
export type PackageFailure = 'network' | 'status' | 'cancelled' | 'checksum' | 'invalid' | 'missing' | 'unsupported'

export class PackageError extends Error {
  constructor(public readonly reason: PackageFailure, detail: string = reason) {
    super(detail)
  }
}

export interface PackageDownload {
  /** Resolves with the path of the saved package; rejects with a PackageError. */
  result: Promise<string>
  cancel(): void
}

export interface DownloadOptions {
  /** Progress in percent (0 to 100). */
  onProgress?(percent: number): void
  /** Hex SHA-256 the package must have; a package that differs is neither saved nor installed ("checksum"). */
  sha256?: string
  /** Time-out of the whole download in ms. */
  timeout?: number
}

/**
 * Installs new versions of the app. A resource package (its path holds "wgt") replaces the
 * app's own content and takes effect at the next restart; any other package is a full
 * installer handed to the system.
 */
export interface AppInstaller {
  /** Downloads a package and saves it permanently (checked before it is saved). */
  download(url: string, opts?: DownloadOptions): PackageDownload
  /** Installs the saved package over the present version; rejects with a PackageError. */
  install(path: string): Promise<void>
  /** Restarts the app into what is installed. */
  restart(): void
  /** Deletes a saved package; true once it is gone (also when it was not there). */
  remove(path: string): Promise<boolean>
}

/** WebAuthn's JSON records (creation or request options, a credential), as the exchange sends and reads them. */
export type WebAuthnJSON = Record<string, unknown>

/**
 * The device's passkeys (WebAuthn). Options come from the exchange as WebAuthn's JSON; the
 * answers go back to it as they are. Each call resolves null when the user cancels (or a
 * newer call stopped it) and rejects when the device fails or refuses.
 */
export interface PasskeyService {
  /** Whether this device can make and use passkeys at all. */
  supported(): boolean
  /** Whether the account field can offer the device's passkeys while it is filled (conditional UI). */
  autofill(): Promise<boolean>
  /** Makes a passkey for creation options. */
  create(options: WebAuthnJSON): Promise<WebAuthnJSON | null>
  /**
   * Signs in with one of the device's passkeys for request options; with `autofill`, waits
   * for the user to pick one in the account field's suggestions.
   */
  get(options: WebAuthnJSON, opts?: { autofill?: boolean }): Promise<WebAuthnJSON | null>
  /** Stops a request that is waiting (the autofill one when the screen goes). */
  cancel(): void
}

export interface PlatformServices {
  passkeys: PasskeyService
  installer: AppInstaller
  system: SystemServices
  clipboard: ClipboardService
  imagePicker: ImagePicker
  qr: QrService
  http: HttpClient
  socketFactory: SocketFactory
  share: ShareService
  network: NetworkService
}
