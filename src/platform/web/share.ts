import type { ShareFacility } from '../types'

// The Web Share API where the browser has one; the clipboard otherwise.
export function createWebShare(target: Window = window): ShareFacility {
  return {
    async share(item) {
      const nav = target.navigator
      if (typeof nav.share !== 'function') return 'unsupported'
      try {
        await nav.share(item)
        return 'shared'
      } catch (e) {
        // the person closed the sheet; any other refusal means the sheet cannot be used here
        return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'unsupported'
      }
    },
    async copy(text) {
      try {
        await target.navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyBySelection(target.document, text)
      }
    },
  }
}

// without the clipboard API (an insecure origin, an old browser) a selected text is copied the old way
function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  doc.body.appendChild(field)
  field.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
