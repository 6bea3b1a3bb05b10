// How far the request screens' step bar is lit.
import type { OrderFace } from './order'

type StepFace = Pick<OrderFace, 'notice' | 'num' | 'numList'> & { modalName?: unknown; dialogcontent?: unknown }

/**
 * The index of the last lit step: `num`, except that a followed order which has
 * just finished (and is no longer open, as a free rescue is) keeps every step
 * lit until the person starts a new request.
 */
export function litStep(face: StepFace): number {
  const finished = !!face.notice?.finishedId && face.num === 0 && !face.modalName && !face.dialogcontent
  return finished ? face.numList.length - 1 : face.num
}
