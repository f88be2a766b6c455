/*
 * Runs the picture upload against a fake platform whose upload answer each test sets, so no
 * network is involved. The first group checks how a single raw answer or thrown error becomes a
 * Result. The second drives the sequential uploader built on it, reading the callbacks, the toasts
 * and the recorded platform calls. The answer has to be set before the upload starts, because the
 * uploader begins work in its constructor.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { BROKEN_UPLOAD_CODE, UPLOAD_ARRAY_ERROR, UPLOAD_FAILED_MSG, UploadImg, uploadImage } from './upload'

/**
 * A string body goes through untouched, which lets a case send text that is not JSON; anything
 * else is serialised, since uploadImage parses the body itself.
 */
const reply = (body: unknown) => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })

describe('one picture upload', () => {
  it.each([
    ['a path', reply({ code: 1, msg: '上传成功', data: { url: '/uploads/a.png' } }), { kind: 'ok', data: '/uploads/a.png', msg: '上传成功' }],
    ['a refusal with its reason', reply({ code: 0, msg: '图片不能超过5MB', data: null }), { kind: 'refused', code: 0, msg: '图片不能超过5MB' }],
    ['a refusal without a text', reply({ code: 0, msg: '', data: null }), { kind: 'refused', code: 0, msg: UPLOAD_FAILED_MSG }],
    ['a proxy\'s error page', { statusCode: 413, data: '<html>413</html>' }, { kind: 'refused', code: BROKEN_UPLOAD_CODE, msg: UPLOAD_FAILED_MSG }],
    ['a path that is no text', reply({ code: 1, msg: '', data: { url: { src: 'a.png' } } }), { kind: 'refused', code: BROKEN_UPLOAD_CODE, msg: UPLOAD_FAILED_MSG }],
    ['no path at all', reply({ code: 1, msg: '', data: null }), { kind: 'refused', code: BROKEN_UPLOAD_CODE, msg: UPLOAD_FAILED_MSG }],
    ['no answer', new Error('uploadFile:fail timeout'), { kind: 'noAnswer' }],
  ])('answers %s in the request helper\'s result', async (_case, answer, expected) => {
    const platform = createFakePlatform()
    platform.answers.upload = () => {
      // The failure is thrown as a plain object with `errMsg`, not as an Error, because that is
      // the form expected to end as noAnswer.
      if (answer instanceof Error) throw { errMsg: answer.message }
      return answer
    }
    expect(await uploadImage(platform.http, 'u', 'a.png')).toEqual(expected)
  })

  it('lets a bug through rather than reading it as a failed upload', async () => {
    const platform = createFakePlatform()
    // A TypeError is no transport failure, so uploadImage must rethrow it.
    platform.answers.upload = () => { throw new TypeError('upload is not a function') }
    await expect(uploadImage(platform.http, 'u', 'a.png')).rejects.toThrow(TypeError)
  })
})

describe('image upload', () => {
  it('uploads one file after another and reports each success, each refusal in the server\'s words and the end', async () => {
    const platform = createFakePlatform()
    let n = 0
    platform.answers.upload = (req) => {
      n++
      // Only the second file, b.png, is refused; c.png must still be uploaded after it.
      if (n === 2) return { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大', data: null }) }
      return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: `uploads/${req.filePath}` } }) }
    }
    const successes: number[] = []
    let completed: string[] = []
    const up = new UploadImg(platform.http, platform.ui, 'http://app.test/api/common/upload', ['a.png', 'b.png', 'c.png'], {
      success: (list) => successes.push(list.length),
      complete: (list) => { completed = list.map((i) => i.path) },
    })
    await up.done
    expect(platform.called('http.upload').map((c) => (c.args[0] as { filePath: string }).filePath)).toEqual(['a.png', 'b.png', 'c.png'])
    // The list grows to 1 after a.png and 2 after c.png; the refusal in between triggers no
    // success call.
    expect(successes).toEqual([1, 2])
    expect(completed).toEqual(['uploads/a.png', 'uploads/c.png'])
    expect(platform.toasts()).toEqual(['文件过大', '图片上传成功'])
    expect(platform.called('ui.hideLoading')).toHaveLength(1)
  })

  it('reports no success when every file was refused', async () => {
    const platform = createFakePlatform()
    platform.answers.upload = { statusCode: 200, data: '<html>413</html>' }
    let completed: unknown[] | undefined
    await new UploadImg(platform.http, platform.ui, 'u', ['a.png', 'b.png'], { complete: (list) => { completed = list } }).done
    expect(completed).toEqual([])
    expect(platform.toasts()).toEqual(['图片上传失败，请重试', '图片上传失败，请重试'])
    expect(platform.called('ui.hideLoading')).toHaveLength(1)
  })

  it('refuses anything but a list', () => {
    // The check throws inside the constructor, before any promise exists, hence the synchronous
    // expectation. Without it the string would be iterated character by character as paths.
    const platform = createFakePlatform()
    expect(() => new UploadImg(platform.http, platform.ui, 'u', 'a.png')).toThrow(UPLOAD_ARRAY_ERROR)
  })
})
