// How far the request screens' step bar is lit.
import type { OrderState } from './order'

type StepState = Pick<OrderState, 'notice' | 'num' | 'numList'> & { modalName?: unknown; dialogcontent?: unknown }

/**
 * The index of the last lit step: `num`, except that a followed order which has
 * just finished (and is no longer open, as a free rescue is) keeps every step
 * lit until the person starts a new request.
 */
export function litStep(state: StepState): number {
  const finished = !!state.notice?.finishedId && state.num === 0 && !state.modalName && !state.dialogcontent
  return finished ? state.numList.length - 1 : state.num
}
