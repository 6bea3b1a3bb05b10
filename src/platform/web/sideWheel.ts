// On a wide window the screens sit in a phone-wide column over a grey page. A
// mouse wheel turned over the grey sides scrolls the shown screen, as it does
// over the column itself; over a dialog's or a sheet's mask it does nothing.

const LINE_PX = 16

function pixels(e: WheelEvent, page: HTMLElement): number {
  if (e.deltaMode === 1) return e.deltaY * LINE_PX
  if (e.deltaMode === 2) return e.deltaY * page.clientHeight
  return e.deltaY
}

/** Starts forwarding side wheels to the shown screen; answers the stop. */
export function installSideWheel(doc: Document = document): () => void {
  const onWheel = (e: WheelEvent) => {
    // ctrl + wheel zooms the page
    if (e.defaultPrevented || e.ctrlKey || !e.deltaY) return
    const target = e.target
    if (target !== doc.body && target !== doc.documentElement && !(target instanceof Element && target.id === 'app')) return
    const shown = [...doc.querySelectorAll<HTMLElement>('.page:not([hidden])')].pop()
    if (shown) shown.scrollTop += pixels(e, shown)
  }
  doc.addEventListener('wheel', onWheel, { passive: true })
  return () => doc.removeEventListener('wheel', onWheel)
}
