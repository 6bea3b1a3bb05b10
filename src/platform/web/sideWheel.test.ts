/*
 * Checks that a wheel turned beside the shown screen scrolls it, while one over the screen or a
 * dialog mask leaves it alone. Each test builds the page, installs the handler, sends a wheel
 * event and reads scrollTop; afterEach uninstalls it and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installSideWheel } from './sideWheel'

let stop = () => undefined as void
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/**
 * The hidden page comes first, so code that took the first .page would scroll the wrong one.
 */
function screens() {
  document.body.innerHTML = `
    <div id="app">
      <div class="page" hidden><div style="height: 3000px"></div></div>
      <div class="page"><div style="height: 3000px"><button>x</button></div></div>
    </div>
    <div class="modal-mask"></div>`
  const [below, shown] = [...document.querySelectorAll<HTMLElement>('.page')]
  return { below, shown }
}

/**
 * A scripted event causes no native scrolling, so a changed scrollTop comes from the installed
 * handler.
 */
const wheel = (target: EventTarget, deltaY: number, init: WheelEventInit = {}) =>
  target.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, ...init }))

describe('wheel over the sides of the column', () => {
  // Targets are functions because this table is built before screens() fills the body. In line
  // mode, 120 lines of 16 pixels make 1920.
  it.each([
    ['the body', () => document.body, {}, 120],
    ['the page itself', () => document.documentElement, {}, 120],
    ['the app box', () => document.getElementById('app')!, {}, 120],
    ['the body, in lines', () => document.body, { deltaMode: 1 }, 120 * 16],
  ])('should scroll the shown screen for a wheel over %s', (_, target, init, scrolled) => {
    const { below, shown } = screens()
    stop = installSideWheel()
    wheel(target(), 120, init)
    expect([shown.scrollTop, below.scrollTop]).toEqual([scrolled, 0])
  })

  it.each([
    ['over the screen (it scrolls itself)', () => document.querySelector('button')!, {}],
    ['over a dialog mask', () => document.querySelector('.modal-mask')!, {}],
  ])('should leave the screen alone for a wheel %s', (_, target, init) => {
    const { shown } = screens()
    stop = installSideWheel()
    wheel(target(), 120, init)
    expect(shown.scrollTop).toBe(0)
  })
})
