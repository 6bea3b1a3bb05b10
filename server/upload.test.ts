/*
 * Exercises the upload, feedback and complaint endpoints against a demo server started anew for
 * each test. The hook before each test leaves the server and one user's token in two shared
 * variables, which the upload helper and the tests read. Requests are injected in process, except
 * in the size-limit cases, which open a real port. A refused form still answers with an envelope
 * holding code 0 and a message; a missing sign-in shows in the HTTP status instead.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { picture } from './media/images.ts'
import { MAX_UPLOAD_BYTES } from './store/uploads.ts'
import { multipart, post, signIn, startDemo } from './testing.ts'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startDemo()
  token = await signIn(app, 'uploader')
})
// The next startDemo empties the database shared by this file's servers, so the old server has to
// be gone before its rows are.
afterEach(() => app.close())

const PNG = picture('avatar.png')!.body

/**
 * The default for auth is evaluated at each call, so it picks up the current test's token; pass ''
 * to send the request signed out.
 */
async function upload(field: string, name: string, content: Buffer, auth = token) {
  const { payload, headers } = multipart(field, name, content)
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: auth }, payload })
  return { status: res.statusCode, body: res.json() }
}

describe('picture upload', () => {
  it('should store a picture and serve it back', async () => {
    const { body } = await upload('file', 'me.png', PNG)
    // The stored name must be hex digits only, so the client's own "me" cannot survive in it: "m"
    // is not a hex digit.
    expect(body).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/) } })
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The big file is three leading bytes plus MAX_UPLOAD_BYTES zeros, so it is 3 bytes over the
  // limit. The field-name case sends a good picture, which leaves the name "image" as the only
  // reason to refuse it.
  it.each([
    ['a text file named like a picture', 'file', 'fake.png', Buffer.from('just some text, not a picture'), '只能上传图片（jpg、png、gif、webp）'],
    ['a picture over the size limit', 'file', 'big.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_UPLOAD_BYTES)]), '图片不能超过5MB'],
    ['a picture under another field name', 'image', 'me.png', PNG, '请选择要上传的图片'],
  ])('should refuse %s', async (_case, field, name, content, msg) => {
    expect((await upload(field, name, content)).body).toMatchObject({ code: 0, msg })
  })

  // The bodies are written by hand because the multipart helper only builds complete ones. The
  // last one stops inside the file part, before any closing boundary, and gets its own message so
  // the user knows to try again.
  it.each([
    ['without a boundary', 'multipart/form-data', 'garbage', '请选择要上传的图片'],
    ['with fields only', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--zz--\r\n', '请选择要上传的图片'],
    ['cut short', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', '图片上传不完整，请重试'],
  ])('should refuse a multipart body %s with a failure envelope', async (_case, type, payload, msg) => {
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': type, token }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['one byte over the limit', MAX_UPLOAD_BYTES + 1, '图片不能超过5MB'],
    ['four times the limit', 4 * MAX_UPLOAD_BYTES, '图片不能超过5MB'],
    ['exactly the limit', MAX_UPLOAD_BYTES, '上传成功'],
  ])('should answer a picture of %s (%i bytes) sent over the network with its message', async (_case, size, msg) => {
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // The buffer has exactly the wanted size and is zero-filled; copying the PNG over its start
    // makes it begin like a real picture, so size alone decides the answer.
    const content = Buffer.alloc(size)
    PNG.copy(content)
    const form = new FormData()
    form.append('file', new Blob([content], { type: 'image/png' }), 'big.png')
    // No content-type is set here: fetch derives it from the form, including the boundary, and a
    // hand-written one would lack that boundary.
    const res = await fetch(`http://127.0.0.1:${port}/api/common/upload`, { method: 'POST', headers: { token }, body: form })
    const body = await res.json()
    expect(body.msg).toBe(msg)
    // Only the case at exactly the limit is stored; comparing lengths shows that no byte was cut
    // off on the way.
    if (body.code === 1) expect((await app.inject({ method: 'GET', url: body.data.url })).rawPayload.length).toBe(size)
  })

  it('should serve uploads so that nothing in them runs', async () => {
    const { body } = await upload('file', 'me.png', PNG)
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The pattern is ordered: default-src 'none' has to come before sandbox in the header.
    expect(served.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  it('should refuse a body that is not multipart', async () => {
    expect((await post(app, '/api/common/upload', { file: 'x' }, token)).body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('should need a signed-in user', async () => {
    expect((await upload('file', 'me.png', PNG, '')).status).toBe(401)
  })
})

describe('feedback', () => {
  it('should take feedback with uploaded pictures only', async () => {
    const { body } = await upload('file', 'me.png', PNG)
    // The picture is sent as an absolute address, host included, although the upload answered with
    // a bare path; both forms must lead to the same stored file.
    const sent = await post(app, '/api/feedback/submit', { mobile: '13800000000', content: '地图偶尔不显示', images: `http://localhost${body.data.url}` }, token)
    expect(sent.body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    const forged = await post(app, '/api/feedback/submit', { mobile: '', content: '看看', images: '/uploads/nothing.png' }, token)
    expect(forged.body.code).toBe(0)
  })

  // Ten paths joined by commas are one more than the nine allowed. None of them was uploaded in
  // this test, so the count has to be judged before the pictures are looked up.
  it.each([
    [{ mobile: '1', content: '', images: '' }, '请输入您的反馈意见'],
    [{ mobile: '1', content: '图太多', images: Array(10).fill('/uploads/a.png').join(',') }, '最多上传9张图片'],
  ])('should refuse %o', async (fields, msg) => {
    expect((await post(app, '/api/feedback/submit', fields, token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('complaints', () => {
  // The last two rows each change one number of the accepted pair (store_id 1, store 1) and get
  // the same message. The second row keeps that pair, so the empty text alone causes its refusal.
  it.each([
    [{ complaint: '到达太慢', store_id: 1, store: 1, store_name: 'KorvelSOS静安救援中心' }, 1, '投诉成功'],
    [{ complaint: '', store_id: 1, store: 1, store_name: 'x' }, 0, '请输入您的投诉原因'],
    [{ complaint: '态度差', store_id: 1, store: 7, store_name: 'x' }, 0, '投诉的门店信息有误'],
    [{ complaint: '态度差', store_id: 999, store: 1, store_name: 'x' }, 0, '投诉的门店信息有误'],
  ])('should answer %o with code %s', async (fields, code, msg) => {
    expect((await post(app, '/api/Complaint/complaint', fields, token)).body).toMatchObject({ code, msg })
  })
})
