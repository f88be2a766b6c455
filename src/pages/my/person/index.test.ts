/*
 * Covers the store application screen in three parts: what each isstore value allows, how shop
 * photographs are uploaded, and what submitting checks and sends. The cases open the screen over
 * the "my" tab with a scripted record and category list, then call its methods directly and read
 * fields, toasts and server calls. The platform's answers for choosing and uploading pictures are
 * set per case, after opening and before the method that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type PersonScreen from './index'

const PATH = 'pages/my/person/index'
const INFO = '/addons/user/api.Litestore/storeInfo'
const CATS = '/addons/user/api.Litestore/getStoreCategory'
const NEW = '/addons/user/api.Litestore/index'
const EDIT = '/addons/user/api.Litestore/editApply'
const photos = (n: number) => Array.from({ length: n }, (_, i) => `private/g${i}.png`)
const RECORD = {
  manager_name: '李四', store_name: '橙途洗衣', store_city: '河南省/郑州市/金水区', store_address: '花园路1号',
  card_image: 'private/c.png', card_other_image: 'private/o.png', license_image: 'private/l.png', store_thumb: 'private/t.png',
  gallery_images: photos(2), business_cate: 1, cat_name: '干洗店', state: 2, reason: '',
}
/**
 * An upload reply carries its body as a JSON string, unlike the objects scripted for ordinary
 * requests, so it is built by hand here.
 */
const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }) })

// Leaving after a submission hangs on a timer, so the clock is faked for each case and the delay
// can be stepped over instead of waited for.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The record and the categories are scripted before the screen opens since onLoad asks for them at
 * once. The tab screen below gives navigateBack somewhere to land.
 */
async function open(query: string, record: unknown = RECORD) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  app.server.ok(INFO, record).ok(CATS, [{ id: 1, cat_name: '干洗店' }, { id: 2, cat_name: '水洗店' }])
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<PersonScreen>(`/${PATH}${query}`)
  return { app, screen }
}

describe('store application states', () => {
  // With no parameter the form is locked and the record still loads. Only -1 skips the record, and
  // 3 has neither the lock nor the button.
  it.each([
    ['?isstore=-1', false, true, false],
    ['', true, false, true],
    ['?isstore=1', true, false, true],
    ['?isstore=2', false, true, true],
    ['?isstore=3', false, false, true],
  ])('%s: locked %s, button %s, record loaded %s', async (query, locked, button, loaded) => {
    const { app, screen } = await open(query)
    expect([screen.locked, screen.showsButton, app.server.callsTo(INFO).length > 0]).toEqual([locked, button, loaded])
    // The record's "/" region must appear in "-" form, and its numeric category 1 must still find
    // its name although ids are compared as strings.
    if (loaded) expect([screen.store_city, screen.gallery_images, screen.categoryName]).toEqual(['河南省-郑州市-金水区', photos(2), '干洗店'])
  })

  it('locked: region, pictures and category do not react; the long press still removes a photo locally', async () => {
    const { app, screen } = await open('?isstore=1')
    screen.openRegionPicker()
    await screen.choosePhoto('store_thumb')
    await screen.addPhotos()
    await screen.chooseCategory()
    expect([screen.regionPickerOpen, app.platform.called('media.chooseImage'), app.platform.called('ui.actionSheet')]).toEqual([false, [], []])
    // Removal has no check of the lock, so it works here too: index 0 goes and g1 is what remains
    // of the two photographs.
    await screen.askRemovePhoto(0)
    expect(app.platform.called('ui.modal')[0]!.args[0]).toMatchObject({ title: '删除图片', content: '您确定要删除此图片吗？' })
    expect(screen.gallery_images).toEqual(['private/g1.png'])
  })

  it('a refusal of the load shows its text', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.refuse(INFO, '您还没有提交开店申请').ok(CATS, [])
    await app.open(`/${PATH}?isstore=0`)
    expect(app.platform.toasts()).toEqual(['您还没有提交开店申请'])
  })
})

describe('shop photographs', () => {
  // Room is 9 minus what is present, so 7 leaves 2 and 8 leaves 1. With none present all 9 places
  // are free.
  it.each([
    [7, 2, 9],
    [0, 9, 9],
    [8, 1, 9],
  ])('with %i present at most %i more are asked for, uploaded in order', async (present, room, after) => {
    const { app, screen } = await open('?isstore=2', { ...RECORD, gallery_images: photos(present) })
    // Twelve pictures are offered, more than fit in any row, so the final length shows that the
    // limit holds even when the chooser returns too many.
    app.platform.answers.chooseImage = Array.from({ length: 12 }, (_, i) => `blob:${i}`)
    let n = 0
    app.platform.answers.upload = () => uploaded(`uploads/new${n++}.png`)
    await screen.addPhotos()
    expect(app.platform.called('media.chooseImage')[0]!.args[0]).toMatchObject({ count: room })
    expect(screen.gallery_images.length).toBe(after)
    expect(screen.gallery_images.slice(present)).toEqual(Array.from({ length: room }, (_, i) => `uploads/new${i}.png`))
    expect([screen.canAddPhotos, app.platform.toasts().at(-1)]).toEqual([false, '图片上传成功'])
  })

  it('progress counts the files; a refused one tells its text, a failed transfer only moves on and is told at the end', async () => {
    const { app, screen } = await open('?isstore=2', { ...RECORD, gallery_images: [] })
    app.platform.answers.chooseImage = ['blob:a', 'blob:b', 'blob:c']
    const seen: string[] = []
    // One reply per file, in order: an accepted upload, a refusal by the server, and a transfer
    // that throws before there is any response.
    const replies = [
      () => uploaded('uploads/a.png'),
      () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '图片不能超过5MB', data: null }) }),
      () => { throw { errMsg: 'uploadFile:fail' } },
    ]
    // The progress text is recorded before the reply is picked, so seen.length - 1 is the index of
    // the current file and each entry shows how many were finished before it.
    app.platform.answers.upload = () => { seen.push(screen.photos.progressText); return replies[seen.length - 1]!() }
    await screen.addPhotos()
    expect(seen).toEqual(['上传中 0/3', '上传中 1/3', '上传中 2/3'])
    // The closing text counts 1 and not 2: the refused file has already shown its own message, and
    // only the failed transfer is left to report.
    expect([screen.gallery_images, app.platform.toasts(), screen.photos.busy]).toEqual([['uploads/a.png'], ['图片不能超过5MB', '1张图片上传失败，请重试'], false])
    expect(app.platform.called('ui.hideLoading').length).toBe(1)
  })
})

describe('store application submission', () => {
  // A form that passes all the checks; category '2' is accepted because open() scripts a category
  // with that id.
  const fresh = {
    manager_name: '李四', store_name: '橙途洗衣', store_city: '河南省-郑州市-金水区', store_address: '花园路1号',
    card_image: 'uploads/c.png', card_other_image: 'uploads/o.png', license_image: 'uploads/l.png', store_thumb: 'uploads/t.png',
    gallery_images: ['uploads/g.png'], business_cate: '2',
  }
  // Each row spoils one field of the complete form, so the text that appears belongs to that field
  // alone. The manager's name is a single blank to show that whitespace counts as empty.
  it.each([
    [{ manager_name: ' ' }, '请输入负责人名称'],
    [{ store_name: '' }, '请输入店铺名称'],
    [{ store_city: '' }, '请选择所在地区'],
    [{ store_address: '' }, '请输入店铺详细地址'],
    [{ card_image: '' }, '请上传身份证正面'],
    [{ card_other_image: '' }, '请上传身份证反面'],
    [{ license_image: '' }, '请上传执照'],
    [{ store_thumb: '' }, '请上传店铺logo'],
    [{ gallery_images: [] }, '请上传门店相册'],
    [{ business_cate: '' }, '请选择店铺类型'],
  ])('%o stops with "%s"', async (change, text) => {
    const { app, screen } = await open('?isstore=-1')
    // The change comes last so that it overrides the valid value from fresh.
    Object.assign(screen, fresh, change)
    await screen.submit()
    expect([app.platform.toasts(), app.server.callsTo(NEW)]).toEqual([[text], []])
  })

  it('a new application goes to index with the region in "/" form and its category, then back 1200 ms later', async () => {
    const { app, screen } = await open('?isstore=-1')
    Object.assign(screen, fresh)
    app.server.ok(NEW, null, '提交成功，请等待审核')
    await screen.submit()
    expect(app.server.sent(NEW)).toEqual({
      token: user().token, store_type: 2, store_name: '橙途洗衣', manager_name: '李四', store_city: '河南省/郑州市/金水区', store_address: '花园路1号',
      card_image: 'uploads/c.png', card_other_image: 'uploads/o.png', license_image: 'uploads/l.png', gallery_images: 'uploads/g.png', store_thumb: 'uploads/t.png', business_cate: '2',
    })
    expect(app.platform.toasts()).toEqual(['提交成功，请等待审核'])
    // Exactly the pause the screen sets before going back; the settle after it lets the navigation
    // finish.
    vi.advanceTimersByTime(1200)
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
  })

  it('a refused correction sent twice carries the same "/" region; no answer has its own text', async () => {
    const { app, screen } = await open('?isstore=2')
    app.server.refuse(EDIT, '图片无效，请重新上传')
    await screen.submit()
    await screen.submit()
    // Both sends must match: the region is converted for the request while the field keeps its "-"
    // form, so a retry starts from the same value as the first attempt.
    expect(app.server.callsTo(EDIT).map((c) => c.fields.store_city)).toEqual(['河南省/郑州市/金水区', '河南省/郑州市/金水区'])
    // The screen reads nothing but label from the payload, so the cast spares the test the other
    // parts.
    screen.regionConfirmed({ label: '河南省-郑州市-二七区' } as never)
    app.server.noAnswer(EDIT)
    await screen.submit()
    expect(app.server.callsTo(EDIT).at(-1)!.fields.store_city).toBe('河南省/郑州市/二七区')
    expect(app.platform.toasts()).toEqual(['图片无效，请重新上传', '图片无效，请重新上传', '网络超时，请稍后再试'])
    expect([screen.store_city, screen.submitBusy.active]).toEqual(['河南省-郑州市-二七区', false])
  })
})
