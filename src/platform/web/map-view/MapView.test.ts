/*
 * Mounts the real map component and checks it from outside, through its emitted events, its drawn
 * elements and its context. That context is reached in two ways, from the component itself and by
 * id through createMapContext, and both must act on the same map. The tests share the id m1, so
 * each one unmounts its map at the end to leave the id and the page free for the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MapView from './MapView.vue'
import { createMapContext } from '@/platform/map'

const centre = { latitude: 31.2304, longitude: 121.4737 }

function mountMap(props: Record<string, unknown> = {}) {
  // The test's own props are spread last, so they can replace the default centre.
  return mount(MapView, { props: { id: 'm1', ...centre, ...props }, attachTo: document.body })
}

describe('MapView', () => {
  it('should report every move of the centre as begin then end and read it back', async () => {
    const w = mountMap()
    // Mounting may already have reported moves, so only the events after this count are compared.
    const before = w.emitted('regionchange')?.length ?? 0
    await w.vm.context.moveToLocation({ latitude: 31.24, longitude: 121.48 })
    expect(w.emitted('regionchange')!.slice(before)).toEqual([[{ type: 'begin' }], [{ type: 'end' }]])
    expect(await createMapContext('m1').getCenterLocation()).toEqual({ latitude: 31.24, longitude: 121.48 })
    w.unmount()
  })

  it('should follow a new centre from its props but not re-move to where it already is', async () => {
    const w = mountMap()
    const count = () => w.emitted('regionchange')?.length ?? 0
    const start = count()
    await w.setProps({ latitude: 30.5, longitude: 120.1 })
    // One move gives two events, a begin and an end.
    expect(count() - start).toBe(2)
    expect(await w.vm.context.getCenterLocation()).toEqual({ latitude: 30.5, longitude: 120.1 })
    await w.vm.context.moveToLocation({ latitude: 30.6, longitude: 120.2 })
    const afterMove = count()
    // The props do change here, from 30.5 to 30.6, but the map was already moved there through its
    // context, so no further events may follow.
    await w.setProps({ latitude: 30.6, longitude: 120.2 })
    expect(count()).toBe(afterMove)
    w.unmount()
  })

  it('should refuse to read a centre it does not have yet', async () => {
    // Empty strings stand for a centre that has not arrived: the map mounts, but reading its
    // centre rejects instead of giving a made-up place.
    const w = mountMap({ latitude: '', longitude: '' })
    await expect(w.vm.context.getCenterLocation()).rejects.toThrow()
    await expect(w.vm.context.moveToLocation({ latitude: Number.NaN, longitude: 1 })).rejects.toThrow()
    w.unmount()
    // Once unmounted, the id no longer leads to a map, so the call rejects.
    await expect(createMapContext('m1').getCenterLocation()).rejects.toThrow()
  })

  it('should draw markers, routes of two or more points and a plain grid without tile pictures', async () => {
    const w = mountMap({
      markers: [
        { id: 0, latitude: 31.23, longitude: 121.47 },
        { id: 1, latitude: '31.25', longitude: '121.49', iconPath: '/static/icon_position.png', width: 20, height: 20 },
      ],
      polyline: [
        { points: [centre, { latitude: 31.25, longitude: 121.49 }], width: 20, color: '#66ccff' },
        { points: [], width: 20, color: '#1296DB' },
      ],
    })
    await nextTick()
    const icons = w.findAll('.leaflet-marker-icon')
    expect(icons).toHaveLength(2)
    // A marker without an iconPath falls back to the default marker picture. The second marker
    // also shows that coordinates given as strings are accepted.
    expect(icons[0].attributes('src')).toContain('marker-icon')
    expect(icons[1].attributes('src')).toBe('/static/icon_position.png')
    const paths = w.findAll('path')
    // Two routes went in but one stroke comes out: the route without points draws no path.
    expect(paths.map((p) => p.attributes('stroke'))).toEqual(['#66ccff'])
    expect(w.findAll('.leaflet-tile-pane img')).toHaveLength(0)
    await w.setProps({ markers: [] })
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(0)
    w.unmount()
  })

  it('should place its controls where told, clickable only when asked', async () => {
    const w = mountMap({
      controls: [{ id: 'map', iconPath: '/static/icon_position.png', position: { left: 177, top: 155, width: 40, height: 40 }, clickable: false }],
    })
    const img = w.find('.map-view-control')
    expect(img.attributes('style')).toContain('left: 177px')
    expect(img.attributes('style')).toContain('top: 155px')
    await img.trigger('click')
    // The wrapper gives undefined, not an empty list, for an event that was never emitted.
    expect(w.emitted('controltap')).toBeUndefined()
    w.unmount()
  })

  it('should fit its routes and markers when told, once per new set of points, and tell the car from the provider', async () => {
    const car = { id: 0, latitude: 31.2, longitude: 121.4, label: '我', color: '#c8102e' }
    const far = { id: 1, latitude: 31.3, longitude: 121.6, label: '师傅', color: '#0e6fa8' }
    const w = mountMap({ latitude: 31.2, longitude: 121.4, fit: true, markers: [car] })
    await w.setProps({ markers: [car, far], polyline: [{ points: [car, far] }] })
    const c = await w.vm.context.getCenterLocation()
    // The middle of both points: (31.2 + 31.3) / 2 = 31.25 and (121.4 + 121.6) / 2 = 121.5. Two
    // decimals leave room for the rounding of a fitted view.
    expect(c.latitude).toBeCloseTo(31.25, 2)
    expect(c.longitude).toBeCloseTo(121.5, 2)
    expect(w.findAll('.map-badge-marker').map((m) => m.text())).toEqual(['我', '师傅'])
    // the user pans away; a refresh with the same points leaves the view alone
    await w.vm.context.moveToLocation({ latitude: 31.2, longitude: 121.4 })
    // The copies are new objects with equal values, so a check by object identity would wrongly
    // fit the view again.
    await w.setProps({ markers: [{ ...car }, { ...far }] })
    expect(await w.vm.context.getCenterLocation()).toEqual({ latitude: 31.2, longitude: 121.4 })
    w.unmount()
  })

  it('should move a marker that only changed place without drawing it anew, and re-fit moving points only until the map is touched', async () => {
    const car = { id: 0, latitude: 31.2, longitude: 121.4, label: '我' }
    const provider = (latitude: number) => ({ id: 1, latitude, longitude: 121.6, label: '师傅', title: '救援师傅' })
    const w = mountMap({ latitude: 31.2, longitude: 121.4, fit: true, markers: [car, provider(31.4)] })
    await nextTick()
    const drawn = w.find('[title="救援师傅"]').element
    await w.setProps({ markers: [car, provider(31.3)] })
    // toBe compares the element itself: a marker redrawn with the same look would fail here.
    expect(w.find('[title="救援师傅"]').element).toBe(drawn)
    // The provider moved from 31.4 to 31.3, and the untouched map followed: the middle is now
    // 31.25.
    expect((await w.vm.context.getCenterLocation()).latitude).toBeCloseTo(31.25, 2)
    // the person drags the map: new places no longer move the view
    w.find('.map-view-canvas').element.dispatchEvent(new Event('pointerdown'))
    await w.vm.context.moveToLocation({ latitude: 31.0, longitude: 121.0 })
    await w.setProps({ markers: [car, provider(31.22)] })
    expect(await w.vm.context.getCenterLocation()).toEqual({ latitude: 31.0, longitude: 121.0 })
    // asked to, it fits both again and follows them as before
    await createMapContext('m1').fitContent!()
    // The fit uses the provider's latest place, 31.22, although the view ignored it when it
    // arrived: (31.2 + 31.22) / 2 = 31.21.
    expect((await w.vm.context.getCenterLocation()).latitude).toBeCloseTo(31.21, 2)
    await w.setProps({ markers: [car, provider(31.3)] })
    expect((await w.vm.context.getCenterLocation()).latitude).toBeCloseTo(31.25, 2)
    // a different set of markers is drawn anew
    await w.setProps({ markers: [car] })
    expect(w.find('[title="救援师傅"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['at the same place', 31.2, 121.4],
    ['a few metres apart', 31.20001, 121.40001],
  ])('should never let two badges cover each other: %s', async (_, latitude, longitude) => {
    const car = { id: 0, latitude: 31.2, longitude: 121.4, label: '我', color: '#c8102e' }
    const end = { id: 2, latitude, longitude, label: '终点', color: '#2e7d32' }
    const w = mountMap({ latitude: 31.2, longitude: 121.4, markers: [car, end] })
    // Passing copies sends the badges through an update too, so the spacing must hold after it and
    // not just after the first drawing.
    await w.setProps({ markers: [{ ...car }, { ...end }] })
    const boxes = w.findAll<HTMLElement>('.map-badge-marker').map((b) => {
      const el = b.element
      // Leaflet keeps a marker's pixel position on its element under this private name. The
      // margins shift the box from that point, so the two together give its corner; for badges at
      // the same place the gap has to come from the margins.
      const at = (el as unknown as { _leaflet_pos?: { x: number; y: number } })._leaflet_pos ?? { x: 0, y: 0 }
      return { x: at.x + parseFloat(el.style.marginLeft), y: at.y + parseFloat(el.style.marginTop) }
    })
    expect(boxes).toHaveLength(2)
    // Measured corner to corner, in pixels.
    expect(Math.hypot(boxes[0].x - boxes[1].x, boxes[0].y - boxes[1].y)).toBeGreaterThanOrEqual(40)
    w.unmount()
  })

  it('should draw a clickable control as a labelled button', async () => {
    const w = mountMap({
      controls: [{ id: 'recentre', iconPath: '/x.svg', label: '回到我的位置', position: { left: 12, top: 12, width: 44, height: 44 }, clickable: true }],
    })
    const button = w.get('button.map-view-control')
    // The picture says nothing to a screen reader, so the label has to reach the button as its
    // accessible name.
    expect(button.attributes('aria-label')).toBe('回到我的位置')
    await button.trigger('click')
    // One tap gives one event, carrying the control's id.
    expect(w.emitted('controltap')).toEqual([['recentre']])
    w.unmount()
  })
})
