/*
 * Runs pictureSrc over a table of inputs and the exact address each must give: a rooted path gains
 * burl, full, protocol-relative and data:image addresses pass unchanged, and the other values,
 * null and numbers included, give ''.
 */
import { describe, expect, it } from 'vitest'
import { burl } from '@/config/settings'
import { pictureSrc } from './picture'

describe('server picture address', () => {
  it.each([
    ['/uploads/a.png', `${burl}/uploads/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html,<b>x</b>', ''],
    ['javascript:alert(1)', ''],
    ['uploads/a.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j loads %j', (value, src) => {
    expect(pictureSrc(value)).toBe(src)
  })
})
