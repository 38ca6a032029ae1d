// The one rule for HTML that comes from the server (agreements, release notes, articles):
// an allow-list of plain text markup, links only to http, https, tel and mailto, images
// only from http and https. Everything else is dropped; the text inside unknown elements stays.
import DOMPurify from 'dompurify'

export const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'li', 'ol', 'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]

export const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']
// the library checks every other attribute against the link schemes; these hold no address
const PLAIN_ATTR = ['width', 'height', 'colspan', 'rowspan', 'align']

export const LINK_SCHEMES = /^(?:https?:|tel:|mailto:)/i
export const IMAGE_SCHEMES = /^https?:/i

// a private instance, so that its hooks touch no other use of the library
const purifier = DOMPurify(window)

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'src' && node.nodeName === 'IMG' && !IMAGE_SCHEMES.test(data.attrValue.trim())) data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return
  // a link never replaces the app in its web view
  if (node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    ADD_URI_SAFE_ATTR: PLAIN_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
