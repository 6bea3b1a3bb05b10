// The bottom sheets that stand in for the phone's own sign-in and cashier
// screens. Plain DOM on document.body, above every app overlay: the loading
// indicator that is up meanwhile turns off pointer events on the whole body,
// so the sheet turns them back on. Texts are set with textContent only.
import { trapFocus } from '../../focus'

export interface SheetButton<T> {
  text: string
  value: T
  primary?: boolean
}

export interface SheetOptions<T> {
  title: string
  /** extra lines under the title, e.g. the amount; drawn as text */
  lines?: Array<{ text: string; className?: string }>
  buttons: SheetButton<T>[]
  /** answer when the mask is tapped or Escape pressed */
  dismissValue: T
  /**
   * runs while the sheet stays open and its buttons are disabled; the sheet
   * closes when it settles. Without it a tap closes the sheet at once.
   */
  onChoose?: (value: T, sheet: { setBusy(text: string): void }) => Promise<void>
}

const STYLE_ID = 'korvel-sheet-style'
const CSS = `
.korvel-sheet-mask,.korvel-sheet-mask *{pointer-events:auto!important}
.korvel-sheet-mask{position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
.korvel-sheet{width:100%;max-width:430px;background:#fff;border-radius:14px 14px 0 0;padding:18px 16px calc(16px + env(safe-area-inset-bottom,0px));box-sizing:border-box;font-size:15px;color:#333}
.korvel-sheet-title{font-size:17px;font-weight:600;text-align:center;margin-bottom:14px}
.korvel-sheet-line{text-align:center;margin:6px 0;color:#666;word-break:break-all}
.korvel-sheet-amount{font-size:30px;font-weight:700;color:#111}
.korvel-sheet-buttons{display:flex;gap:12px;margin-top:18px}
.korvel-sheet-btn{flex:1;height:44px;border:1px solid #ddd;border-radius:8px;background:#fff;font-size:16px;color:#333;cursor:pointer}
.korvel-sheet-btn.primary{background:#12832a;border-color:#12832a;color:#fff}
.korvel-sheet-btn:disabled{opacity:.6;cursor:default}
`

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

let openCount = 0

/** true while a sheet is up (one phone screen at a time) */
export function sheetOpen(): boolean {
  return openCount > 0
}

/** Shows the sheet and answers the value of the button the user chose. */
export function openSheet<T>(o: SheetOptions<T>): Promise<T> {
  ensureStyle()
  openCount++
  return new Promise<T>((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'korvel-sheet-mask'
    const sheet = document.createElement('div')
    sheet.className = 'korvel-sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    const title = document.createElement('div')
    title.className = 'korvel-sheet-title'
    title.id = `korvel-sheet-title-${openCount}-${Date.now()}`
    title.textContent = o.title
    sheet.setAttribute('aria-labelledby', title.id)
    sheet.appendChild(title)
    for (const line of o.lines ?? []) {
      const el = document.createElement('div')
      el.className = 'korvel-sheet-line' + (line.className ? ' ' + line.className : '')
      el.textContent = line.text
      sheet.appendChild(el)
    }
    const row = document.createElement('div')
    row.className = 'korvel-sheet-buttons'
    const buttons = o.buttons.map((b) => {
      const el = document.createElement('button')
      el.type = 'button'
      el.className = 'korvel-sheet-btn' + (b.primary ? ' primary' : '')
      el.textContent = b.text
      el.addEventListener('click', (ev) => {
        ev.stopPropagation()
        void choose(b.value, el)
      })
      row.appendChild(el)
      return el
    })
    sheet.appendChild(row)
    mask.appendChild(sheet)

    let busy = false
    let done = false
    const close = (value: T) => {
      if (done) return
      done = true
      openCount--
      document.removeEventListener('keydown', onKey)
      release()
      mask.remove()
      resolve(value)
    }
    async function choose(value: T, el: HTMLButtonElement | null) {
      if (busy || done) return
      if (!o.onChoose) return close(value)
      busy = true
      for (const b of buttons) b.disabled = true
      try {
        await o.onChoose(value, { setBusy: (text) => el && (el.textContent = text) })
      } finally {
        close(value)
      }
    }
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && !busy) close(o.dismissValue)
    }
    mask.addEventListener('click', (ev) => {
      if (ev.target === mask && !busy) close(o.dismissValue)
    })
    document.addEventListener('keydown', onKey)
    document.body.appendChild(mask)
    const release = trapFocus(sheet)
    buttons.find((_, i) => o.buttons[i].primary)?.focus()
  })
}
