// Build step: Vant's icon stylesheet names, after its inline font, a copy of
// the font on another origin. The page's policy blocks every other origin and
// the browser logs each blocked font request, so the app keeps only the fonts
// it ships itself (the inline one).
const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

// a url() source on another host ("//host/…", "http://…", "https://…") with its format()
const FOREIGN = String.raw`url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?`

/**
 * The stylesheet without font sources on other hosts; what is left of each
 * source list stays well-formed (no dangling comma).
 * @param {string} css
 */
export function withoutForeignFonts(css) {
  return css.replace(new RegExp(String.raw`,\s*` + FOREIGN, 'g'), '').replace(new RegExp(FOREIGN + String.raw`\s*,\s*`, 'g'), '')
}

/** @returns {import('vite').Plugin} */
export function ownIconFont() {
  return {
    name: 'own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0])) return null
      return { code: withoutForeignFonts(code), map: null }
    },
  }
}
