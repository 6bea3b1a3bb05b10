/*
 * Runs the member gate in a started app against chosen profile answers and checks whether the
 * action may go on and which screen the user ends on. A shared opener starts on the web view
 * screen and records each replacement, so a case can tell a gate that stayed put from one that
 * left. The reason for the membership screen lives in module memory and outlasts a single case, so
 * the case that reads it empties it first.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, type Answer } from '~test/harness'
import { quietIframes } from '~test/quiet-iframes'
import { memberGate, takeMembershipReason, truthyMember } from './memberGate'

const HERE = '/pages/webview/webview?url=https%3A%2F%2Fa.test%2F'

/** the app on a plain screen, with the replacements it is asked for */
async function open(answer: Answer) {
  quietIframes()
  const t = await startApp({ startUrl: HERE, server: { '/api/user/userinfo': answer } })
  const replaced: string[] = []
  const replace = t.booted.runtime.nav.replace
  // Records the address, then hands back the real replace's own result, so the gate still waits
  // for the navigation.
  t.booted.runtime.nav.replace = (url) => (replaced.push(url), replace(url))
  return Object.assign(t, { replaced })
}

describe('memberGate', () => {
  // Only an answer with code 1 can stop the action: a null profile with code 1 counts as a
  // non-member, while the refused answer has code 0 and passes under both rules. The text "0"
  // splits the rules, being a non-empty and so truthy string that isMember does not accept.
  const answers: [string, Answer, boolean, boolean][] = [
    // answer, passes by isMember, passes by truthiness
    ['a member (1)', ok({ id: 1, is_vip: 1 }), true, true],
    ['a member ("1")', ok({ id: 1, is_vip: '1' }), true, true],
    ['a member (true)', ok({ id: 1, is_vip: true }), true, true],
    ['a non-member (0)', ok({ id: 1, is_vip: 0 }), false, false],
    ['"0", truthy as text', ok({ id: 1, is_vip: '0' }), false, true],
    ['2, neither true nor 1', ok({ id: 1, is_vip: 2 }), false, true],
    ['no profile record', ok(null), false, false],
    ['a refused answer', ok(null, '未登录', 0), true, true],
  ]
  // Each answer runs once per rule, 16 cases in all; an undefined member makes the gate fall back
  // to isMember.
  it.each(
    answers.flatMap(([name, answer, byIsMember, byTruthiness]) => [
      [name, 'isMember', answer, undefined, byIsMember] as const,
      [name, 'truthiness', answer, truthyMember, byTruthiness] as const,
    ]),
  )('should read %s by %s', async (_case, _rule, answer, member, passes) => {
    const t = await open(answer)
    const gate = await memberGate({ member })
    expect(gate.pass).toBe(passes)
    // replaced, not pushed: backing out of the login does not return to the action
    expect(t.replaced).toEqual(passes ? [] : ['/pages/jurisdiction/jurisdiction'])
    expect(t.routes()).toEqual([passes ? 'pages/webview/webview' : 'pages/jurisdiction/jurisdiction'])
  })

  it('should hand back the profile answer for screens that read it', async () => {
    await open(ok({ id: 5, is_vip: 1, oil92: '3.00' }))
    const gate = await memberGate()
    expect(gate.user?.data).toEqual({ id: 5, is_vip: 1, oil92: '3.00' })
  })

  it.each([
    ['with an action', '加油支付', '加油支付需要先开通会员，开通后即可使用'],
    ['without one', undefined, null],
  ])('should tell the membership screen what needed it %s', async (_case, action, line) => {
    await open(ok({ id: 1, is_vip: 0 }))
    // Drops a reason left by an earlier case; otherwise the run without an action, which sets
    // none, could read the old one instead of null.
    takeMembershipReason()
    await memberGate({ action })
    expect(takeMembershipReason()).toBe(line)
  })

  // The gate asks stillWanted after the answer arrives and before it looks at is_vip, so neither
  // beforeLeave nor the navigation runs and the result is a plain refusal.
  it('should open nothing once the answer is no longer wanted', async () => {
    const t = await open(ok({ id: 1, is_vip: 0 }))
    let left = 0
    const gate = await memberGate({ stillWanted: () => false, beforeLeave: () => left++ })
    await t.flush()
    expect(gate.pass).toBe(false)
    expect(left).toBe(0)
    expect(t.replaced).toEqual([])
    expect(t.routes()).toEqual(['pages/webview/webview'])
  })

  it('should run beforeLeave before the login screen replaces this one', async () => {
    const t = await open(ok({ id: 1, is_vip: 0 }))
    const seen: string[] = []
    // Reads the route at the moment of the call: seeing the web view proves the hook ran while the
    // old screen was still on top.
    await memberGate({ beforeLeave: () => seen.push(t.route()!) })
    expect(seen).toEqual(['pages/webview/webview'])
  })

  // Quiet swallows only the failed navigation; the gate still answers pass false, so the caller
  // does not go on with the action.
  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ] as const)('with quiet %s a refused replace %s', async (quiet, outcome) => {
    const t = await open(ok({ id: 1, is_vip: 0 }))
    t.booted.runtime.nav.replace = () => Promise.reject(new Error('refused'))
    // Left without await so that the same promise can be checked for either outcome.
    const gate = memberGate({ quiet })
    if (outcome === 'resolves') await expect(gate).resolves.toEqual(expect.objectContaining({ pass: false }))
    else await expect(gate).rejects.toThrow('refused')
  })
})
