// The image chooser: a file input for images. Chosen files are kept as blob:
// paths (files-store) so that an upload of the path finds the file again.
import type { ImagesFacility } from '../types'
import { keepFile } from './files-store'

const COMPRESSED_MAX_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

function isImage(file: File): boolean {
  // some phone galleries hand over files without a type; the server checks the bytes
  return file.type === '' || file.type.startsWith('image/')
}

/** A smaller JPEG for "compressed"; the original whenever the browser cannot make one. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export function createWebImages(doc: Document = document): ImagesFacility {
  return {
    choose({ count, sizeType, sourceType }) {
      const limit = Math.max(0, Math.floor(count) || 0)
      if (limit === 0) return Promise.resolve({ tempFilePaths: [] })
      // only "compressed" asked for: shrink; with "original" among them keep the file as it is
      const shrink = !!sizeType?.length && !sizeType.includes('original')
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = limit > 1
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0'
        let settled = false
        const finish = () => {
          settled = true
          input.remove()
        }
        input.addEventListener('change', async () => {
          if (settled) return
          finish()
          const files = Array.from(input.files ?? []).filter(isImage).slice(0, limit)
          const blobs = shrink ? await Promise.all(files.map(compress)) : files
          resolve({ tempFilePaths: blobs.map((b) => keepFile(b)) })
        })
        input.addEventListener('cancel', () => {
          if (settled) return
          finish()
          reject(new Error('chooseImage:fail cancel'))
        })
        doc.body.appendChild(input)
        input.click()
      })
    },
    preview(urls, current = 0) {
      if (!urls.length) return
      // loaded on first use so the entry chunk does not carry the viewer
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true }),
      )
    },
  }
}
