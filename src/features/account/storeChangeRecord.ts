// A store-change record as the record list reads it.
export interface ChangeRecord {
  current_store_id?: { shopsign_image?: string; name?: string; city?: string; address?: string }
  statusList?: { status?: string; colur?: string }
  datatime?: string
  [key: string]: unknown
}

// the app-wide colour classes of styles.css
const COLOURS = new Set(['text-red', 'text-orange', 'text-yellow', 'text-green', 'text-blue', 'text-grey', 'text-gray', 'text-black'])

/** The state's colour class; a colour name this app doesn't know leaves the default text colour. */
export function stateClass(colur: unknown): string {
  return typeof colur === 'string' && COLOURS.has(colur) ? colur : ''
}
