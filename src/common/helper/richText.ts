// Rich text from the server (news, agreement, policy) made safe to show with v-html.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  // A link in an article must not navigate the app's own window away.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
      ;(node as Element).setAttribute('target', '_blank')
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * Removes everything that could run or act from an HTML text: scripts, event handlers,
 * `javascript:` and other script addresses, frames, forms and style sheets (which would
 * restyle the whole app). Paragraphs, headings, lists, tables, images and links stay.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  // Without a DOM the sanitiser can trust, nothing is shown as markup.
  if (!p.isSupported) return escapeText(html)
  return p.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  })
}
