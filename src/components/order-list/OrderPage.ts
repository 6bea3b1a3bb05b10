// One loaded page of an order list, in a block of its own: appending a page
// renders only its rows (earlier blocks keep their props), and a block off
// screen is kept out of style and layout until it scrolls near.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

/** a row's height with its gap, until the browser has measured the block */
export const ROW_ESTIMATE_PX = 84

export default defineComponent({
  name: 'OrderPage',
  props: {
    rows: { type: Array as PropType<Record<string, any>[]>, required: true },
    render: { type: Function as PropType<(row: Record<string, any>, index: number) => VNodeChild>, required: true },
    /** the rows of the current tab; every row without it */
    keep: { type: Function as PropType<(row: Record<string, any>) => boolean>, default: undefined },
  },
  setup(props) {
    return () => {
      const rows = props.keep ? props.rows.filter((r) => props.keep!(r)) : props.rows
      if (!rows.length) return null
      return h('div', { class: 'ol-page', style: { containIntrinsicSize: `auto ${rows.length * ROW_ESTIMATE_PX}px` } }, rows.map((r, i) => props.render(r, i)))
    }
  },
})
