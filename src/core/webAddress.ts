/** Why an address may not load in the web view, or null when it may (http/https only). */
export function refusal(url: string): string | null {
  if (!url.trim()) return '没有要打开的网页地址'
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return '网页地址无效，无法打开'
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '出于安全考虑，只能打开 http 或 https 网页'
  return null
}
