import DOMPurify from 'dompurify'

/** Elements that server HTML may keep: text formatting, headings, lists, tables and images. */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img',
]

/** Attributes they may keep: no `style`, `class`, `id` or event handlers. */
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'scope', 'start', 'reversed']

/** Image sources: http(s), a path on this origin, or an inline raster picture. */
const IMAGE_SOURCE = /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|gif|jpeg|webp);base64,)/i

let purifier: ReturnType<typeof DOMPurify> | undefined

/** One instance of our own, so that its hook never reaches another user of the library. */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const source = (node.getAttribute('src') ?? '').trim()
    // A picture from anywhere else is dropped whole rather than shown broken.
    if (!IMAGE_SOURCE.test(source)) node.remove()
  })
  return purifier
}

/**
 * Server HTML made safe to show: only the elements and attributes above survive. Scripts,
 * styles, frames and forms go with what they hold; a link keeps its text but not its target.
 * With `inertLinks` a link stays an `a` element, still without any attribute (so without a
 * target): it can be drawn as a link while a tap on it never navigates by itself.
 */
export function sanitizeHtml(html: string, options: { inertLinks?: boolean } = {}): string {
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS: options.inertLinks ? [...ALLOWED_TAGS, 'a'] : ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Beside the library's own list (scripts, styles, frames, svg, …): form controls lose their text too.
    ADD_FORBID_CONTENTS: ['form', 'button', 'textarea', 'select', 'option', 'object', 'embed'],
  })
}
