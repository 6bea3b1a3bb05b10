// Downloads and the document viewer in the browser. Server files are fetched
// without the token or any extra header; they are kept as blob: temp paths.
import type { FilesFacility } from '../types'
import { webPlatformOptions } from './options'
import { keepFile } from './files-store'

const kept = new Map<string, { name: string; type: string }>()

// what a tab shows by itself without running anything of the file's
const VIEWABLE = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp))(;|$)/i

function fileNameOf(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop()
    return last ? decodeURIComponent(last) : 'download'
  } catch {
    return 'download'
  }
}

export function createWebFiles(): FilesFacility {
  return {
    async download(url) {
      const target = new URL(url, location.href)
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('downloadFile:fail unsupported address')
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), webPlatformOptions().timeoutMs)
      try {
        const res = await fetch(target.href, { credentials: 'omit', signal: ctrl.signal })
        if (res.status !== 200) throw new Error(`downloadFile:fail HTTP ${res.status}`)
        const blob = await res.blob()
        const tempFilePath = keepFile(blob)
        kept.set(tempFilePath, { name: fileNameOf(url), type: blob.type })
        return { tempFilePath }
      } finally {
        clearTimeout(timer)
      }
    },

    async openDocument(path) {
      const protocol = new URL(path, location.href).protocol
      if (!['blob:', 'http:', 'https:'].includes(protocol)) throw new Error('openDocument:fail unsupported address')
      const file = kept.get(path)
      // a Word file or a page would only leave a blank tab and a file named by
      // its blob id: save it under its own name instead
      if (!file || VIEWABLE.test(file.type)) {
        const win = window.open(path, '_blank')
        if (win) {
          win.opener = null
          return
        }
      }
      const a = document.createElement('a')
      a.href = path
      a.download = file?.name ?? 'document'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
