import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { BROKEN_UPLOAD_CODE, UPLOAD_FAILED_MSG, uploadImage } from './upload'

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
      if (answer instanceof Error) throw { errMsg: answer.message }
      return answer
    }
    expect(await uploadImage(platform.http, 'u', 'a.png')).toEqual(expected)
  })

  it('lets a bug through rather than reading it as a failed upload', async () => {
    const platform = createFakePlatform()
    platform.answers.upload = () => { throw new TypeError('upload is not a function') }
    await expect(uploadImage(platform.http, 'u', 'a.png')).rejects.toThrow(TypeError)
  })
})
