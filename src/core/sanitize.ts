import DOMPurify from 'dompurify'

// CSS that can fetch or run something: url(…) loads from anywhere, expression(…)
// runs script in old engines. Comments and escapes are undone first, so
// "u\72l(" or "ur/**/l(" are caught too.
const ACTIVE_CSS = /url\s*\(|expression\s*\(|image-set\s*\(|@import/i

function plainCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    })
    .replace(/\\(.)/g, '$1')
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && ACTIVE_CSS.test(plainCss(data.attrValue))) data.keepAttr = false
})

/** Server HTML made safe to render: no scripts, frames, forms, event handlers or active styles. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
}
