/*
 * Plays short scripts of requests and answers against the paging state machine, without a server
 * or a view. Each script mixes asking (`reload`, `next`) with receiving, and the pager's replies
 * show which page it would request or that it declines. Two asks in a row therefore mean that the
 * first request is still out.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListRules } from '.'

/**
 * 0 and null are different answers: an empty page can end the list, a failed request does not.
 */
type Step = 'reload' | 'next' | number | null
const rows = (n: number) => Array.from({ length: n }, (_, i) => i)

/** Runs the steps (a number: an answer of that many rows; null: a failed request) and lists what was asked. */
function play(rules: PagedListRules, steps: Step[]) {
  // One pager lives through the whole script, so each step depends on the state left by those
  // before it.
  const pager = createPagedList(rules)
  // A null in this list means that the pager refused to ask; answers add no entry.
  const asked: Array<number | null> = []
  for (const s of steps) {
    if (s === 'reload') asked.push(pager.reload())
    else if (s === 'next') asked.push(pager.next())
    else pager.receive(s === null ? null : rows(s))
  }
  return { asked, status: pager.state.status, page: pager.state.page }
}

describe('paged list machine', () => {
  // In the first case page 2 brings 1 row where 3 are a full page, so the list ends, yet
  // `askAfterEnd` lets the next step ask for page 2 again. Without a page size a single row is no
  // sign of the end, and only an empty page closes the list. A failed first page differs as well:
  // the sized list repeats page 1, the unsized one goes on to page 2.
  it.each([
    { what: 'a short page ends a sized list; asking again asks that page', rules: { pageSize: 3, askAfterEnd: true }, steps: ['reload', 3, 'next', 1, 'next'], asked: [1, 2, 2], status: 'loading' },
    { what: 'a sized list without askAfterEnd asks nothing after the end', rules: { pageSize: 3 }, steps: ['reload', 3, 'next', 1, 'next'], asked: [1, 2, null], status: 'ended' },
    { what: 'a failed sized page is asked again', rules: { pageSize: 3 }, steps: ['reload', null, 'next'], asked: [1, 1], status: 'loading' },
    { what: 'an unsized list ends at an empty page only', rules: {}, steps: ['reload', 1, 'next', 1, 'next', 0, 'next'], asked: [1, 2, 3, null], status: 'ended' },
    { what: 'an empty first page ends by default', rules: {}, steps: ['reload', 0, 'next'], asked: [1, null], status: 'ended' },
    { what: 'an empty first page may leave the list open', rules: { emptyFirstEnds: false }, steps: ['reload', 0, 'next', 0, 'next'], asked: [1, 2, null], status: 'ended' },
    { what: 'after a failed first page an unsized list asks page 2', rules: {}, steps: ['reload', null, 'next'], asked: [1, 2], status: 'loading' },
    { what: 'nothing is asked while a request is out', rules: {}, steps: ['reload', 'next', 'reload', 2, 'next'], asked: [1, null, null, 2], status: 'loading' },
    { what: 'a reload may be allowed while a request is out', rules: { reloadWhileBusy: true }, steps: ['reload', 1, 'next', 'reload'], asked: [1, 2, 1], status: 'loading' },
    { what: 'a reload opens an ended list again', rules: {}, steps: ['reload', 0, 'reload', 2, 'next'], asked: [1, 1, 2], status: 'loading' },
  ] as Array<{ what: string; rules: PagedListRules; steps: Step[]; asked: Array<number | null>; status: string }>)('$what', ({ rules, steps, asked, status }) => {
    const run = play(rules, steps)
    expect(run.asked).toEqual(asked)
    // The status is read after the last step, so a script that ends on an accepted ask finishes as
    // 'loading', and one whose last ask was declined at the end of the list as 'ended'.
    expect(run.status).toBe(status)
  })
})
