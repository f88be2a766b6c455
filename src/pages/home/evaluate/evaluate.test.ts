/*
 * Drives the evaluation screen against a fake server and platform, from picking stars and photos
 * to the submitted review and the return to the page below. openEvaluate builds a new app for each
 * test, and a test then scripts the picker or the upload before calling the screen's methods.
 * Results are read from the recorded toasts, the requests sent and the page stack, so the scripted
 * answer has to be set before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type { UploadRequest, UploadResponse } from '@/platform/types'
import type EvaluateScreen from './evaluate'
import { BACK_AFTER_MS, NO_SCORE, UPLOAD_FAILED } from './evaluate'

const SUBMIT = '/api/rider/add_order_evaluation'
const PATH = 'pages/home/evaluate/evaluate'

// The return after a successful submit waits on a timer, so the clock is faked and moved by hand.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The data field is JSON text, not an object, and code 1 marks success.
 */
const uploaded = (url: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url } }) })

async function openEvaluate() {
  const app = createTestApp({ user: user(), modules: realScreensOnly([PATH]) })
  app.server.ok(SUBMIT, null, '评价成功')
  // each file uploads to a path named after it
  app.platform.answers.upload = (req: UploadRequest) => uploaded(`uploads/${req.filePath}.png`)
  // A page has to lie below the evaluation, or going back after the submit would have nowhere to
  // land.
  await app.open('pages/home/trot/trot')
  const screen = await app.open<EvaluateScreen>(`/${PATH}?id=41`)
  return { app, screen }
}

describe('evaluation', () => {
  it('refuses to submit without a star, whatever else is there', async () => {
    const { app, screen } = await openEvaluate()
    screen.text = '很好'
    app.platform.answers.chooseImage = ['a']
    await screen.addPhotos()
    await screen.submit()
    // The rating is still 0, so submit returns before it takes the busy flag or sends anything.
    expect(app.platform.toasts()).toEqual([NO_SCORE])
    expect(app.server.callsTo(SUBMIT)).toHaveLength(0)
  })

  it('the last star tapped is the rating', async () => {
    const { screen } = await openEvaluate()
    screen.rate(3)
    screen.rate(1)
    expect(screen.rating).toBe(1)
  })

  it('offers only what is left of three photos, and no add tile at three', async () => {
    const { app, screen } = await openEvaluate()
    app.platform.answers.chooseImage = ['a', 'b']
    await screen.addPhotos()
    app.platform.answers.chooseImage = ['c']
    await screen.addPhotos()
    // The count asked for is the room left: 3 - 0 = 3 at first, then 3 - 2 = 1.
    expect(app.platform.called('media.chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([3, 1])
    expect(screen.canAdd).toBe(false)
  })

  it('removing the middle photo keeps the others in order; submits them with the rest', async () => {
    const { app, screen } = await openEvaluate()
    app.platform.answers.chooseImage = ['a', 'b', 'c']
    await screen.addPhotos()
    // Removal goes by key, not position, so it still hits the right photo after the row has
    // shifted.
    screen.removePhoto(screen.photos[1]!.key)
    screen.rate(4)
    screen.text = '准时'
    screen.toggleAnonymous()
    await screen.submit()
    expect(app.server.sent(SUBMIT)).toEqual({
      token: user().token, score: 4, images: 'uploads/a.png,uploads/c.png', content: '准时', is_anonymous: 1, order_id: '41',
    })
    expect(app.platform.toasts()).toEqual(['评价成功'])
    // The screen goes back only once the full delay has passed; settling then lets the navigation
    // finish.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('shows each photo uploading and waits for running uploads before submitting', async () => {
    const { app, screen } = await openEvaluate()
    // Uploads run one at a time, so this holds one resolver at most; the second arrives after the
    // first upload is answered.
    const pending: ((r: UploadResponse) => void)[] = []
    app.platform.answers.upload = () => new Promise<UploadResponse>((resolve) => pending.push(resolve))
    app.platform.answers.chooseImage = ['a', 'b']
    // Not awaited here, because addPhotos resolves only when the whole upload queue is done.
    const adding = screen.addPhotos()
    await app.settle()
    expect(screen.photos.map((p) => p.uploading)).toEqual([true, true])
    screen.rate(5)
    const submitting = screen.submit()
    await app.settle()
    expect(app.server.callsTo(SUBMIT)).toHaveLength(0)
    pending.shift()!(uploaded('uploads/a.png'))
    // Settling lets the queue start the second upload, which puts its resolver in pending for the
    // next shift.
    await app.settle()
    expect(screen.photos.map((p) => p.uploading)).toEqual([false, true])
    pending.shift()!(uploaded('uploads/b.png'))
    await Promise.all([adding, submitting])
    expect(app.server.sent(SUBMIT)).toMatchObject({ images: 'uploads/a.png,uploads/b.png', is_anonymous: 0 })
  })

  it.each([
    ['a refusal, in the server\'s words', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '格式不支持', data: null }) }, '格式不支持'],
    ['a path that is not text', { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: { path: 'a' } } }) }, UPLOAD_FAILED],
  ])('drops a photo whose upload failed (%s), says so, and uploads the next', async (_case, failed, toast) => {
    const { app, screen } = await openEvaluate()
    app.platform.answers.upload = (req: UploadRequest) => (req.filePath === 'a' ? failed : uploaded(`uploads/${req.filePath}.png`))
    app.platform.answers.chooseImage = ['a', 'b']
    await screen.addPhotos()
    // The queue goes on after a failed upload: a is dropped, b still gets its path.
    expect(screen.photos.map((p) => p.path)).toEqual(['uploads/b.png'])
    expect(app.platform.toasts()).toEqual([toast])
  })

  it('without an answer says so and lets the customer submit again', async () => {
    const { app, screen } = await openEvaluate()
    app.server.noAnswer(SUBMIT)
    screen.rate(2)
    await screen.submit()
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    // Only a successful submit holds the flag, so after a failure it is free for another try.
    expect(screen.submitBusy.active).toBe(false)
    expect(app.paths().at(-1)).toBe(PATH)
  })
})
