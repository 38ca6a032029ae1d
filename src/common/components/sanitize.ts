// The one rule for HTML that comes from the server (agreements, release notes, articles):
// an allow-list of plain text markup, links only to http, https, tel and mailto, images
// only from http and https. Everything else is dropped; the text inside unknown elements stays.
// Articles written in an editor may keep inline styles, limited to layout and text properties.
import DOMPurify from 'dompurify'

export const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'li', 'ol', 'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]

export const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']
// the library checks every other attribute against the link schemes; these hold no address
const PLAIN_ATTR = ['width', 'height', 'colspan', 'rowspan', 'align']

// what an inline style may set: text and box looks, never placement over the app (position,
// z-index) nor anything that loads or runs (url(), expression(), behaviours)
export const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'line-height',
  'letter-spacing', 'text-align', 'text-decoration', 'text-indent', 'vertical-align', 'white-space', 'word-break',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[\\<>]|\/\*/i

/** The declarations of an inline style whose property is allowed and whose value loads nothing. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const colon = d.indexOf(':')
      if (colon === -1) return ''
      const prop = d.slice(0, colon).trim().toLowerCase()
      const value = d.slice(colon + 1).trim()
      return STYLE_PROPERTIES.has(prop) && value && !UNSAFE_STYLE_VALUE.test(value) ? `${prop}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

export const LINK_SCHEMES = /^(?:https?:|tel:|mailto:)/i
export const IMAGE_SCHEMES = /^https?:/i

// a private instance, so that its hooks touch no other use of the library
const purifier = DOMPurify(window)

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'src' && node.nodeName === 'IMG' && !IMAGE_SCHEMES.test(data.attrValue.trim())) data.keepAttr = false
  if (data.attrName === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  }
})

/** Where a kept inline style travels: the page's content policy refuses style attributes in markup. */
export const STYLE_DATA = 'data-qm-style'

purifier.addHook('afterSanitizeAttributes', (node) => {
  // SafeHtml applies it through the element's style object, which the policy allows
  const style = node.getAttribute('style')
  if (style !== null) {
    node.setAttribute(STYLE_DATA, style)
    node.removeAttribute('style')
  }
  if (node.nodeName !== 'A') return
  // a link never replaces the app in its web view
  if (node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** `styles`: keep inline styles, cut down to the allowed properties, in the STYLE_DATA attribute. */
export function sanitizeHtml(html: unknown, { styles = false } = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: styles ? [...ALLOWED_ATTR, 'style'] : ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    ADD_URI_SAFE_ATTR: PLAIN_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
