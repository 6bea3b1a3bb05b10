/**
 * The shop id in a scanned shop code such as "store_id=15": the text split
 * at every "=" must give exactly two parts, the second being the id. An
 * empty id counts as a failed scan. null when the text is no shop code.
 */
export function shopFromScan(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const parts = text.split('=')
  if (parts.length !== 2) return null
  const id = parts[1].trim()
  return id === '' ? null : id
}
