import DOMPurify from 'dompurify'
import { baseUrl } from '../utils/config'

/** Elements that server HTML may keep: text formatting, headings, lists, tables and images. */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
]

/** Attributes they may keep: no `style`, `class`, `id` or event handlers. */
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'scope', 'start', 'reversed']

/** Inline raster pictures are kept as they are. */
const INLINE_IMAGE = /^data:image\/(?:png|gif|jpeg|webp);base64,/i

/** The origins a picture may come from: the page's own and the backend's. */
function imageOrigins(pageHref: string): Set<string> {
  const origins = new Set([new URL(pageHref).origin])
  try {
    origins.add(new URL(baseUrl, pageHref).origin)
  } catch {
    // A backend address that is no URL adds nothing.
  }
  return origins
}

/**
 * The address a picture is loaded from, resolved as the browser resolves it, when that is the
 * page's or the backend's origin; null otherwise. A source such as "/\\evil.example/x.png" or
 * "//evil.example/x.png" looks like a path but names another host.
 */
export function allowedImageSource(source: string, pageHref: string = location.href, origins: ReadonlySet<string> = imageOrigins(pageHref)): string | null {
  if (INLINE_IMAGE.test(source)) return source
  // No source (or one the purifier took away) would load the page itself.
  if (source === '') return null
  let url: URL
  try {
    url = new URL(source, pageHref)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  return origins.has(url.origin) ? url.href : null
}

let purifier: ReturnType<typeof DOMPurify> | undefined

/** One instance of our own, so that its hook never reaches another user of the library. */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const source = allowedImageSource((node.getAttribute('src') ?? '').trim())
    // A picture from anywhere else is dropped whole rather than shown broken; a kept one is
    // written as the resolved address, so that no later reading can take it elsewhere.
    if (source === null) node.remove()
    else node.setAttribute('src', source)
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
