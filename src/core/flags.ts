// Server records mark things in more than one way; each reading has its own name.

/** A value that counts as given: not missing, empty, 0, "0" or false. */
export function isFilled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

/** A switch that is on: true, 1 or "1" only. */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}
