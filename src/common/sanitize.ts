// Server rich text (articles, agreements) goes through here before it reaches v-html: scripts,
// event handlers, forms, frames and script links are dropped; images and basic formatting stay.
import DOMPurify from 'dompurify'
import { safeAddress } from './safeAddress'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]

// Inline styles may not place content over the app or load outside resources.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|position\s*:|@import|behavior\s*:/i

let hooksInstalled = false
let purifierWorks: boolean | null = null

function installHooks(): void {
  if (hooksInstalled) return
  hooksInstalled = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
    // The app's own address rule: no data: pictures, no links that leave for another host by "//".
    if (data.attrName === 'href' || data.attrName === 'src') {
      const address = safeAddress(data.attrValue)
      if (address) data.attrValue = address
      else data.keepAttr = false
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A server picture that says nothing of itself is read as decoration, not as a file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    // A followed link must not replace the app in its web view.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

function purify(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  })
}

/** True when the DOM at hand lets DOMPurify do its job (some non-browser DOMs do not). */
export function richTextSupported(): boolean {
  if (purifierWorks === null) {
    installHooks()
    let out = ''
    try {
      out = DOMPurify.isSupported ? purify('<p>ok</p><img src="/x.png" onerror="1"><script>1</script>') : ''
    } catch {
      out = ''
    }
    purifierWorks = out.includes('<p>ok</p>') && out.includes('<img') && !/onerror|<script/i.test(out)
    if (!purifierWorks) console.warn('[sanitize] rich text unavailable here; showing it as plain text')
  }
  return purifierWorks
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Safe HTML for v-html. Anything that is not text gives ''; without a working purifier the text is escaped. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!richTextSupported()) return escapeText(html)
  return purify(html)
}
