// The address of a picture the server names (a banner's thumbnail): paths are on the exchange
// host. Home's banners and the page's early preload of the first one use it alike.
import { domain } from '../../shell/config'

export function mediaUrl(src: unknown, host: string = domain): string {
  if (typeof src !== 'string' || !src.trim()) return ''
  const s = src.trim()
  if (/^https?:\/\//i.test(s) || /^data:image\//i.test(s)) return s
  return host + '/' + s.replace(/^\/+/, '')
}
