// Keeps the server's band colour readable: darkened (same hue) until the text
// on it reaches a 4.5:1 contrast.
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

function rgb(colour: string): [number, number, number] | null {
  if (!HEX.test(colour)) return null
  const h = colour.length === 4 ? colour.replace(/[0-9a-f]/gi, (c) => c + c).slice(1) : colour.slice(1)
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: string, b: string): number | null {
  const x = rgb(a)
  const y = rgb(b)
  if (!x || !y) return null
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

const toHex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

/** The background, darkened in small steps while light text on it stays under 4.5:1; other colours as given. */
export function readableBackground(background: string, text: string, target = 4.5): string {
  const base = rgb(background)
  if (!base || (contrastRatio(background, text) ?? target) >= target) return background
  // only light text is helped by a darker band
  if (luminance(rgb(text) ?? [0, 0, 0]) < luminance(base)) return background
  for (let k = 0.95; k > 0.2; k -= 0.05) {
    const shade = toHex(base.map((v) => v * k))
    if ((contrastRatio(shade, text) ?? 0) >= target) return shade
  }
  return toHex(base.map((v) => v * 0.2))
}
