// @vitest-environment jsdom
// DOMPurify needs a full DOM: it does not run on happy-dom.
import { describe, expect, it } from 'vitest'
import { safeHtml } from './sanitize'

/**
 * Parses the sanitised text in a detached element, so tests can query the resulting elements
 * instead of matching text.
 */
const shown = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = safeHtml(html)
  return box
}

describe('server HTML', () => {
  // Neither color nor text-align matches ACTIVE_CSS, so the style attributes stay and the text
  // comes back character for character.
  it('should keep the formatting of an explanation', () => {
    const html = '<p><strong>搭电服务</strong></p><ol><li>关闭用电设备</li></ol><p style="color: #e4393c; text-align: center">门店10公里内免费</p>'
    expect(safeHtml(html)).toBe(html)
  })

  // A script element inserted through innerHTML does not run, so for those cases the selector is
  // the check that counts.
  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', '[href^="javascript"]'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.test"><button>go</button></form>', 'form, button'],
    ['a style sheet', '<style>p { background: url(https://evil.test/t) }</style><p>x</p>', 'style'],
    ['an svg with a script', '<svg><script>window.hit = 1</script></svg>', 'script'],
  ])('should drop %s', (_case, html, selector) => {
    expect(shown(html).querySelector(selector)).toBeNull()
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  // plainCss rewrites the value before the match: `\72` is hex for `r` and an empty comment
  // vanishes, so both spellings become `url(`. A match drops the whole attribute, not just one
  // declaration.
  it.each([
    ['url(', 'background: url(https://evil.test/track.png)'],
    ['url( with spaces and quotes', 'background-image: URL ( "//evil.test/a" )'],
    ['expression(', 'width: expression(alert(1))'],
    ['an escaped url(', 'background: u\\72l(https://evil.test/a)'],
    ['a url( split by a comment', 'background: ur/**/l(https://evil.test/a)'],
    ['image-set(', 'background: image-set("https://evil.test/a" 1x)'],
  ])('should drop a style holding %s and keep the element', (_case, style) => {
    // The attribute takes single quotes because some of the styles contain double ones.
    const p = shown(`<p style='${style}'>文字</p>`).querySelector('p')
    expect(p?.textContent).toBe('文字')
    expect(p?.hasAttribute('style')).toBe(false)
  })

  // 42 is not turned into text: anything but a non-empty string gives ''.
  it.each([[undefined], [null], [42], ['']])('should render %s as nothing', (value) => {
    expect(safeHtml(value)).toBe('')
  })
})
