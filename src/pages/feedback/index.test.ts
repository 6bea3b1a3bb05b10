/*
 * Drives the feedback screen inside the test app: taps and typed text go in, and requests, toasts,
 * modals and drawn pictures are read back. Each test starts its own app through openFeedback(),
 * which takes the chooser's pictures, the server answers and the modal answers up front. The first
 * group covers adding and removing pictures, where the images input must follow what the screen
 * shows. The second covers submitting: a blank text, a refusal, and the delayed return after
 * success.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, offline, useFakeClock, type Answer, type StartOptions, type TestApp } from '~test/harness'
import { platform } from '@/platform'

const uploaded = (name: string) => ok({ url: `/uploads/${name}.png` })

async function openFeedback(o: StartOptions = {}): Promise<TestApp> {
  const t = await startApp(o)
  // opened from the user center, so going back has somewhere to land
  await t.open('/pages/feedback/feedback')
  return t
}

const imagesField = (t: TestApp) => t.screen().querySelector<HTMLInputElement>('input[name="images"]')!.value
/**
 * The server answers with /uploads/a.png, but pictureSrc() puts the API's address in front for the
 * screen, so everything up to /uploads/ is cut to leave a.png.
 */
const pictures = (t: TestApp) => [...t.screen().querySelectorAll<HTMLImageElement>('.fb-picture')].map((i) => i.getAttribute('src')!.replace(/^.*\/uploads\//, ''))

describe('feedback pictures', () => {
  it('should upload the chosen pictures one after another and go on past a failed one', async () => {
    let inFlight = 0
    let most = 0
    const answers: Answer[] = [uploaded('a'), fail('格式不支持'), offline(), uploaded('d')]
    const t = await openFeedback({
      images: ['blob:1', 'blob:2', 'blob:3', 'blob:4'],
      server: {
        '/api/common/upload': async () => {
          // The 1 ms wait keeps an upload open long enough for a parallel one to overlap it; two
          // at once would raise most to 2.
          most = Math.max(most, ++inFlight)
          await new Promise((r) => setTimeout(r, 1))
          inFlight--
          return answers.shift() as { status?: number; body?: unknown; fail?: boolean }
        },
      },
    })
    await t.tapSelector('.fb-add')
    expect(t.requests('/api/common/upload').map((r) => [r.method, r.data])).toEqual(
      ['blob:1', 'blob:2', 'blob:3', 'blob:4'].map((filePath) => ['UPLOAD', { filePath, name: 'file' }]),
    )
    expect(most).toBe(1)
    // Picture 2 is refused and gives one toast; picture 3 gets no answer, which gives the network
    // toast and then the upload toast, hence three toasts for two failures.
    expect(t.toastTitles()).toEqual(['上传图片失败', '网络异常，请稍后重试', '上传图片失败'])
    expect(pictures(t)).toEqual(['a.png', 'd.png'])
    expect(imagesField(t)).toBe('/uploads/a.png,/uploads/d.png')
  })

  it('should offer only the room left and refuse a tenth picture', async () => {
    const t = await openFeedback({
      images: ['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7'],
      server: { '/api/common/upload': ok({ url: '/uploads/p.png' }) },
    })
    const choose = vi.spyOn(platform.images, 'choose')
    await t.tapSelector('.fb-add')
    expect(pictures(t)).toHaveLength(7)
    await t.tapSelector('.fb-add')
    // The count is the room left: 9 - 0 = 9 on the first tap and 9 - 7 = 2 on the second, so 7 + 2
    // lands exactly on the limit.
    expect(choose.mock.calls.map((c) => c[0])).toEqual([
      { count: 9, sizeType: ['original', 'compressed'] },
      { count: 2, sizeType: ['original', 'compressed'] },
    ])
    expect(pictures(t)).toHaveLength(9)

    // With 9 pictures the room is 0, and the toast comes before the chooser opens, so choose stays
    // at two calls.
    await t.tapSelector('.fb-add')
    expect(choose).toHaveBeenCalledTimes(2)
    expect(t.toastTitles()).toEqual(['最多上传9张图片'])
  })

  it('should upload nothing when the chooser gives no picture', async () => {
    const t = await openFeedback({ images: [], server: { '/api/common/upload': uploaded('x') } })
    // the entry shell below may have shown its own loading indicator
    const before = t.ui.loading.length
    await t.tapSelector('.fb-add')
    // An empty choice returns before showLoading(), so neither a request nor a new loading entry
    // may appear.
    expect(t.requests('/api/common/upload')).toEqual([])
    expect(t.ui.loading.slice(before)).toEqual([])
  })

  it('should remove a picture only after "确定"', async () => {
    const t = await openFeedback({
      images: ['blob:1', 'blob:2'],
      server: { '/api/common/upload': [uploaded('a'), uploaded('b')] },
      modalAnswers: [{ confirm: false, cancel: true }, { confirm: true, cancel: false }],
    })
    await t.tapSelector('.fb-add')
    await t.tapSelector('.fb-remove')
    expect(pictures(t)).toEqual(['a.png', 'b.png'])
    await t.tapSelector('.fb-remove')
    // Both taps ask, but only the second answer confirms: the first leaves both pictures, the
    // second takes out a.png and rebuilds the images field from what is left.
    expect(t.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定要删除吗'],
      ['提示', '确定要删除吗'],
    ])
    expect(pictures(t)).toEqual(['b.png'])
    expect(imagesField(t)).toBe('/uploads/b.png')
  })
})

describe('feedback submit', () => {
  it('should ask for the feedback text before sending anything', async () => {
    const t = await openFeedback({ server: { '/api/feedback/submit': ok() } })
    // Three spaces trim to an empty text, so they count as nothing typed.
    await t.type('.fb-content', '   ')
    await t.tap('提交')
    expect(t.ui.toasts).toEqual([{ title: '请输入您的反馈意见', icon: 'none' }])
    expect(t.requests('/api/feedback/submit')).toEqual([])
  })

  it('should toast a refusal and keep the form as typed', async () => {
    const t = await openFeedback({ server: { '/api/feedback/submit': fail('提交过于频繁') } })
    await t.type('.fb-content', 'App 很好用')
    await t.tap('提交')
    expect(t.ui.toasts).toEqual([{ title: '提交过于频繁', icon: 'none' }])
    expect(t.route()).toBe('pages/feedback/feedback')
    expect(t.screen().querySelector<HTMLTextAreaElement>('.fb-content')!.value).toBe('App 很好用')
  })

  it('should send the three fields, toast the answer and go back 1000 ms later', async () => {
    useFakeClock()
    const t = await openFeedback({
      images: ['blob:1'],
      server: { '/api/common/upload': uploaded('a'), '/api/feedback/submit': ok(null, '感谢您的反馈') },
    })
    await t.type('.fb-mobile', '13800001111')
    await t.type('.fb-content', '地图定位偶尔偏移')
    await t.tapSelector('.fb-add')
    await t.tap('提交')
    // This second tap must send nothing: once the first answer is in, the pending go-back timer
    // blocks another submit.
    await t.tap('提交')
    // Comparing entries as ordered pairs checks the order of the fields too, which comparing
    // objects would not notice.
    expect(t.requests('/api/feedback/submit').map((r) => Object.entries(r.data))).toEqual([
      [
        ['mobile', '13800001111'],
        ['content', '地图定位偶尔偏移'],
        ['images', '/uploads/a.png'],
      ],
    ])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '感谢您的反馈', icon: 'success' })
    // The return is due at exactly 1000 ms, so the form must still be open at 999 and gone one
    // millisecond later.
    await t.advance(999)
    expect(t.route()).toBe('pages/feedback/feedback')
    await t.advance(1)
    expect(t.route()).toBe('pages/nav/nav')
  })
})
