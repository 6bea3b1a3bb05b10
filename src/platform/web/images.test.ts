/*
 * Drives the image chooser through the hidden file input it adds to the page. The first two tests
 * find that input right after choose, fire change or cancel on it by hand, then check the outcome
 * and that the input is gone; the last checks that a count of zero adds none.
 */
import { describe, expect, it } from 'vitest'
import { createWebImages } from './images'
import { resolveFile } from './files-store'

const picture = (name: string, type = 'image/png') => new File([name], name, { type })

function chooserInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no chooser input')
  return input
}

function pick(input: HTMLInputElement, files: File[]) {
  // A plain array cannot be assigned to an input's files, so an own property shadows the built-in
  // one.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web image chooser', () => {
  it('should answer at most `count` images as paths that uploads resolve to the chosen files', async () => {
    const images = createWebImages()
    const chosen = images.choose({ count: 2, sizeType: ['original', 'compressed'] })
    const input = chooserInput()
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    const a = picture('a.png')
    const c = picture('c.jpg', 'image/jpeg')
    // The text file is dropped before the limit of 2 applies, which leaves a and c. Cutting to two
    // first would have left a alone.
    pick(input, [a, picture('notes.txt', 'text/plain'), c, picture('d.png')])
    const { tempFilePaths } = await chosen
    expect(tempFilePaths).toHaveLength(2)
    expect(await Promise.all(tempFilePaths.map(resolveFile))).toEqual([a, c])
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it('should reject and leave nothing behind when the user cancels', async () => {
    const images = createWebImages()
    const chosen = images.choose({ count: 1 })
    const input = chooserInput()
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow('cancel')
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it('should answer no paths without opening anything when no room is left', async () => {
    await expect(createWebImages().choose({ count: 0 })).resolves.toEqual({ tempFilePaths: [] })
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })
})
