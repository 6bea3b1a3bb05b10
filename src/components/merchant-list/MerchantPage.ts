// One loaded page of a merchant list. Pages are their own components so that
// appending a page renders only its rows: earlier pages keep their props and
// are not rendered again. Each page is one block, kept out of style and
// layout while it is off screen.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

/** a card's height with its gap, until the browser has measured the block */
export const ROW_ESTIMATE_PX = 128

export default defineComponent({
  name: 'MerchantPage',
  props: {
    rows: { type: Array as PropType<Record<string, any>[]>, required: true },
    render: { type: Function as PropType<(row: Record<string, any>, index: number) => VNodeChild>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'ml-page', style: { containIntrinsicSize: `auto ${props.rows.length * ROW_ESTIMATE_PX}px` } },
        props.rows.map((row, i) => props.render(row, i)),
      )
  },
})

/** Splits the rows into pages, giving back the same page arrays while their rows are the same. */
export function pageSplitter<R extends object>(size: number) {
  const cache = new WeakMap<R, R[]>()
  return (items: R[]): R[][] => {
    const pages: R[][] = []
    for (let i = 0; i < items.length; i += size) {
      const end = Math.min(i + size, items.length)
      const known = cache.get(items[i])
      if (known && known.length === end - i && known.every((r, k) => r === items[i + k])) {
        pages.push(known)
        continue
      }
      const page = items.slice(i, end)
      cache.set(items[i], page)
      pages.push(page)
    }
    return pages
  }
}
