// Build step: every text file of the build gets a brotli (.br) and a gzip
// (.gz) twin, so the server sends the client compressed without compressing
// on each request. Runs after the service worker is written, so it gets
// twins too.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml)$/
// below this a twin saves less than its headers cost
const MIN_BYTES = 1024

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

/**
 * Writes the twins of the text files under `dir`; a twin that is not smaller is left out.
 * @param {string} dir
 * @returns {{ file: string, bytes: number, br: number | null, gz: number | null }[]}
 */
export function precompressDir(dir) {
  return filesUnder(dir)
    .filter((file) => TEXT.test(file) && statSync(file).size >= MIN_BYTES)
    .map((file) => {
      const body = readFileSync(file)
      const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      const gz = gzipSync(body, { level: 9 })
      if (br.length < body.length) writeFileSync(file + '.br', br)
      if (gz.length < body.length) writeFileSync(file + '.gz', gz)
      return { file, bytes: body.length, br: br.length < body.length ? br.length : null, gz: gz.length < body.length ? gz.length : null }
    })
}

/** @returns {import('vite').Plugin} */
export function precompress() {
  /** @type {string} */
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
