/** First character of the nickname followed by "**", whatever its length. */
export function maskNickname(nickname: unknown): string {
  const text = nickname == null ? '' : String(nickname)
  // by code point, so an emoji or a rare hanzi is not cut in half
  const first = Array.from(text)[0] ?? ''
  return first + '**'
}
