/*
 * Checks chooseEncoding header by header: brotli wins over gzip, q=0 refuses a name or the
 * wildcard, and an empty or absent header gives null.
 */
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from './compress.ts'

describe('the encoding an API answer goes in', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('should answer %j with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
