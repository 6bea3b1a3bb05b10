/*
 * Runs the API client inside a started app whose server answers are set per path, then checks what
 * was sent, what the caller received and what changed around it: stored token, global flags, route
 * and toasts. The first group covers single calls and their failures. The second covers asks sent
 * ahead, where the number of requests shows whether a later call reused the earlier answer. Tests
 * that depend on elapsed time run on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, useFakeClock, type TestApp } from '~test/harness'
import { $http, askAhead, serverSilent } from './http'
import { globalData } from '@/config/globalData'
import { isRequestFailed } from '@/platform/errors'

/**
 * Carries 401 both as the HTTP status and as the body's code; a 500 without that code, tested
 * further down, leaves token and route alone.
 */
const unauthorized = { status: 401, body: { code: 401, msg: '请先登录', time: 1, data: null } }

/**
 * Turns both outcomes into a value, so a rejected call can be inspected instead of ending the
 * test. The body is fixed at { a: 1 }, which the last test relies on to match its ask sent ahead.
 */
async function post(path: string) {
  return $http.post(path, { a: 1 }).then(
    (v) => ({ value: v, error: null as unknown }),
    (e) => ({ value: null, error: e }),
  )
}

describe('API client', () => {
  it('should send an empty token header when nothing is stored, and the stored token otherwise', async () => {
    const t = await startApp({ server: { '/api/x': ok() } })
    await $http.post('/api/x')
    t.storage.set('token', 'abc')
    await $http.post('/api/x', { b: 2, a: 1 })
    const [first, second] = t.requests('/api/x')
    expect(first.header).toEqual({ token: '' })
    expect(second.header).toEqual({ token: 'abc' })
    // The fields keep the caller's order, b before a, and are not sorted.
    expect(Object.keys(second.data)).toEqual(['b', 'a'])
    // A stored value that is not text counts as no token, so the header goes out empty.
    t.storage.set('token', { not: 'a token' })
    await $http.post('/api/x')
    expect(t.requests('/api/x')[2].header).toEqual({ token: '' })
  })

  // `stored` is the return address expected in storage. In these rows only a start with a query
  // leaves one, in the form `getCurrentPage` builds, hence the trailing "&".
  it.each([
    ['the entry shell', '/pages/nav/nav', undefined, 'pages/jurisdiction/jurisdiction'],
    ['the login screen', '/pages/jurisdiction/jurisdiction', undefined, 'pages/jurisdiction/jurisdiction'],
    ['a screen with a query', '/pages/payment/carwash?id=7', 'pages/payment/carwash?id=7&', 'pages/jurisdiction/jurisdiction'],
    ['the login screen with a query', '/pages/jurisdiction/jurisdiction?x=1', 'pages/jurisdiction/jurisdiction?x=1&', 'pages/jurisdiction/jurisdiction'],
  ])('should run the 401 procedure on %s', async (_name, start, stored, landing) => {
    const t = await startApp({ startUrl: start, storage: { token: 'old' }, server: { '/api/x': unauthorized } })
    const relaunch = vi.spyOn(t.booted.runtime.nav, 'relaunch')
    const r = await post('/api/x')
    // Lets the work started by the refusal settle before storage and route are read.
    await t.flush()
    expect(isRequestFailed(r.error)).toBe(true)
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('temporary_url')).toBe(stored)
    expect(globalData.is401).toBe(true)
    expect(t.route()).toBe(landing)
    // The comparison is with the exact start URL, so only the bare login screen expects no
    // relaunch. The login screen with ?x=1 still expects one.
    expect(relaunch).toHaveBeenCalledTimes(start === '/pages/jurisdiction/jurisdiction' ? 0 : 1)
  })

  it('should only fail the call on a non-200 answer without code 401', async () => {
    const t = await startApp({ startUrl: '/pages/vip/vip', storage: { token: 'tk' }, server: { '/api/x': { status: 500, body: { code: 0 } } } })
    const r = await post('/api/x')
    expect(isRequestFailed(r.error)).toBe(true)
    expect(t.storage.get('token')).toBe('tk')
    expect(t.route()).toBe('pages/vip/vip')
  })

  it.each([
    ['/api/user/userinfo', true],
    ['/api/user/userinfo?x=1', false],
    ['/api/User/userinfo', false],
  ])('should take the user id from %s only on the exact path (%s)', async (path, sets) => {
    // The answer is registered under the row's own path, so every row receives an id and only the
    // spelling of the path decides whether it is taken over.
    await startApp({ server: { [path]: ok({ id: 1024 }) } })
    await $http.post(path)
    expect(globalData.user_id).toBe(sets ? 1024 : 0)
    expect(globalData.is_login).toBe(sets)
  })

  it('should leave the flags alone when the user info has no data record', async () => {
    await startApp({ server: { '/api/user/userinfo': ok(null, '请先登录', 0) } })
    // The call resolves although the envelope refuses; the caller reads the message from the
    // result.
    const res = await $http.post('/api/user/userinfo')
    expect(res.msg).toBe('请先登录')
    expect(globalData.is_login).toBe(false)
  })

  it('should give the raw response for an empty 200 body', async () => {
    await startApp({ server: { '/api/x': { status: 200, body: undefined } } })
    const res: any = await $http.post('/api/x')
    // `statusCode` belongs to the transport's response and `code` to the server's envelope, so the
    // pair shows which of the two came back.
    expect(res.statusCode).toBe(200)
    expect(res.code).toBeUndefined()
  })

  it.each([
    ['no answer', { fail: true }],
    ['a text that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a JSON value that is not a record', { status: 200, body: [1, 2] }],
    ['a status other than 200 without code 401', { status: 502, body: '' }],
  ])('should fail the call with the network toast on %s', async (_n, answer) => {
    const t: TestApp = await startApp({ server: { '/api/x': answer } })
    const r = await post('/api/x')
    expect(isRequestFailed(r.error)).toBe(true)
    expect(t.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })

  it.each([
    ['an envelope that refuses', fail('余额不足')],
    ['the 401 procedure', unauthorized],
  ])('should raise no network toast on %s', async (_n, answer) => {
    const t = await startApp({ startUrl: '/pages/vip/vip', server: { '/api/x': answer } })
    // Forgets toasts raised while the app started, so only those of the call are judged.
    t.ui.toasts.length = 0
    await post('/api/x')
    await t.flush()
    expect(t.toastTitles()).not.toContain('网络异常，请稍后重试')
  })

  it('should raise one network toast for a burst of failures, and another once it has gone', async () => {
    useFakeClock()
    try {
      const t = await startApp({ server: { '/api/x': { fail: true }, '/api/up': { fail: true } } })
      // The upload joins the two posts to show that both kinds of call share one toast. Its
      // rejection is caught because it would otherwise reject the whole `Promise.all`.
      await Promise.all([post('/api/x'), post('/api/x'), $http.upload('/api/up', { filePath: 'blob:1', name: 'file' }).catch(() => null)])
      expect(t.toastTitles()).toEqual(['网络异常，请稍后重试'])
      // After 2100 ms of fake time the first toast no longer holds back another, so the list grows
      // to two.
      await vi.advanceTimersByTimeAsync(2100)
      await post('/api/x')
      expect(t.toastTitles()).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试'])
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers()
    }
  })

  it('should tell whether the last call went unanswered: a refused answer is an answer', async () => {
    await startApp({ server: { '/api/down': { fail: true }, '/api/up': ok({}), '/api/refused': { status: 500, body: '' } } })
    const seen: boolean[] = []
    for (const path of ['/api/down', '/api/up', '/api/down', '/api/refused']) {
      await post(path)
      seen.push(serverSilent())
    }
    // One entry per call: no answer, answered, no answer, status 500. The last is false because
    // even a refusal proves the server replied.
    expect(seen).toEqual([true, false, true, false])
  })

  it('should send a GET without a body', async () => {
    const t = await startApp({ server: { '/api/location/get_city_by_ip': ok({}) } })
    await $http.get('/api/location/get_city_by_ip')
    // Takes the newest request, so an earlier one to the same path is not mistaken for this call.
    const r = t.requests('/api/location/get_city_by_ip').at(-1)!
    expect(r.method).toBe('GET')
    expect(r.data).toBeUndefined()
  })
})

describe('asks sent ahead for the first screen', () => {
  it.each([
    ['the same ask', '/api/x', { a: 1 }, 'tk', 1],
    ['other fields', '/api/x', { a: 2 }, 'tk', 2],
    ['another path', '/api/y', { a: 1 }, 'tk', 2],
    ['another sign-in', '/api/x', { a: 1 }, 'other', 2],
  ])('should answer %s from the ask sent ahead, and only that', async (_n, path, data, token, requests) => {
    const t = await startApp({ storage: { token: 'tk' }, server: { '/api/x': ok({ n: 1 }), '/api/y': ok({ n: 2 }) } })
    // Counted before the ask, so requests made during start-up drop out of the result.
    const before = t.requests('/api/x').length + t.requests('/api/y').length
    void askAhead('/api/x', { a: 1 })
    // The token changes after the ask has gone out under 'tk'; in the 'other' row the post
    // therefore belongs to a different sign-in and may not use that answer.
    t.storage.set('token', token)
    expect((await $http.post(path, data)).data).toEqual({ n: path === '/api/x' ? 1 : 2 })
    // 1 means the post was served by the ask sent ahead; 2 means the ask plus a request of its
    // own.
    expect(t.requests('/api/x').length + t.requests('/api/y').length - before).toBe(requests)
  })

  it('should answer once: the next ask, or one after it has gone stale, goes to the server', async () => {
    useFakeClock()
    try {
      const t = await startApp({ server: { '/api/x': ok({}) } })
      const count = () => t.requests('/api/x').length
      const start = count()
      void askAhead('/api/x')
      await $http.post('/api/x')
      await $http.post('/api/x')
      // The ask is the first request and serves the first post; the second post finds nothing left
      // and makes the second.
      expect(count() - start).toBe(2)
      void askAhead('/api/x')
      await vi.advanceTimersByTimeAsync(6000)
      await $http.post('/api/x')
      // The ask at 889 is the third request. After 6000 ms its answer is too old to use, so the
      // post sends the fourth.
      expect(count() - start).toBe(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should hand an unanswered ask to the screen as its failure, toast included', async () => {
    const t = await startApp({ server: { '/api/down': { fail: true } } })
    // An ask that fails resolves to null instead of rejecting, so a caller may leave it unawaited.
    expect(await askAhead('/api/down', { a: 1 })).toBeNull()
    const r = await post('/api/down')
    expect(isRequestFailed(r.error)).toBe(true)
    // Still one request: the post got its failure from the ask and did not try the server again.
    expect(t.requests('/api/down')).toHaveLength(1)
    expect(serverSilent()).toBe(true)
    expect(t.toastTitles()).toContain('网络异常，请稍后重试')
  })
})
