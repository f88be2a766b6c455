// Server HTML (coupon texts, articles) as the app may show it: text formatting, lists, images
// and links, nothing else. No style, class or id survives, so nothing can be positioned over the
// app or pick up the app's own styles; forms, frames and embedded objects are dropped whole.
import type { DOMPurify as Purifier } from 'dompurify'

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'img', 'a',
]
const ATTRIBUTES = ['href', 'src', 'alt', 'title']
/** dropped with everything inside them, not just unwrapped */
const DROPPED_WHOLE = ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed', 'script', 'style', 'template', 'svg', 'math', 'video', 'audio']

/** The class every image gets; the component's style gives it max-width:100%. */
export const RICH_IMAGE_CLASS = 'rich-img'

/** Links may only lead outside the app over http(s). */
export function isOutsideAddress(href: string | null | undefined): href is string {
  return !!href && /^https?:\/\//i.test(href.trim())
}

/** Image sources: http(s) or a path on the service; never script or data addresses. */
function isImageSource(src: string): boolean {
  return /^(https?:\/\/|\/(?!\/))/i.test(src.trim()) || /^[\w-]+(\/[\w.-]+)*\.\w+$/.test(src.trim())
}

/**
 * The allow-list, enforced once more on what DOMPurify returns: whatever a future option or a
 * parser quirk lets through, only these tags and attributes reach the screen.
 */
function enforce(parent: ParentNode): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === 3) continue
    if (node.nodeType !== 1) {
      node.parentNode?.removeChild(node)
      continue
    }
    const el = node as Element
    const tag = el.tagName.toLowerCase()
    if (DROPPED_WHOLE.includes(tag)) {
      el.remove()
      continue
    }
    enforce(el)
    if (!TAGS.includes(tag)) {
      el.replaceWith(...el.childNodes)
      continue
    }
    for (const { name } of [...el.attributes]) if (!ATTRIBUTES.includes(name)) el.removeAttribute(name)
    if (tag === 'a' && !isOutsideAddress(el.getAttribute('href'))) el.removeAttribute('href')
    if (tag === 'img') {
      if (!isImageSource(el.getAttribute('src') ?? '')) el.removeAttribute('src')
      el.setAttribute('class', RICH_IMAGE_CLASS)
    }
  }
}

/**
 * The text without style attributes and style elements, before any parser sees it: the page's
 * security policy refuses inline styles, and a browser reports each one it is handed even in a
 * document that is never shown. What this misses, the sanitiser still drops.
 */
export function withoutInlineStyles(html: string): string {
  let out = html.replace(/<style\b[\s\S]*?<\/style\s*>/gi, '')
  for (let before = ''; before !== out;) {
    before = out
    out = out.replace(/(<[a-z][^<>]*?)\s+style\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>]+)/gi, '$1')
  }
  return out
}

/** Dropped by every DOM; one test DOM mishandles the first node the sanitiser walks, so it is this one. */
const LEAD = '<script></script>'

function configure(purify: Purifier): (html: string) => string {
  return (html) => {
    const fragment = purify.sanitize(LEAD + withoutInlineStyles(html), {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRIBUTES,
      FORBID_CONTENTS: DROPPED_WHOLE,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      RETURN_DOM_FRAGMENT: true,
    })
    if (!fragment?.ownerDocument) return ''
    enforce(fragment)
    const box = fragment.ownerDocument.createElement('div')
    box.appendChild(fragment)
    return box.innerHTML
  }
}

let loading: Promise<(html: string) => string> | undefined

/** The sanitiser loads with the first rich text, so screens without one stay small. */
export function richTextSanitizer(): Promise<(html: string) => string> {
  // a failed load is tried again on the next rich text
  loading ??= import('dompurify').then((m) => configure(m.default())).catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}
