/*
 * Runs the one-picture upload against a fake platform with a logged-in store, and looks at what
 * was sent, what was toasted and whether the callback ran. The cases follow the ways out of the
 * upload: accepted, refused by the server, failed on the way, and no picture picked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '../store'
import { config } from '../config'
import { uploadImageOne } from './upload'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'tok', time: 600 })
  // A different server in storage, so that the expected address below proves the upload goes by
  // config.HTTP_REQUEST_URL and not by this entry.
  fake.storage.set('switchurl', 'https://other.example')
})

describe('uploadImageOne', () => {
  it('uploads the picked picture as "file" to the configured server with the token', async () => {
    fake.setPickedImage({ path: 'blob:pic-1' })
    // The body is JSON text here, while the refusal further down is an object; the helper has to
    // accept both, and the callback gets the parsed record.
    fake.reply('POST', '/api/upload/image', JSON.stringify({ status: 200, msg: '', data: { url: '/uploads/a.png' } }))
    const cb = vi.fn()
    await uploadImageOne('upload/image', cb)
    expect(fake.uploads).toEqual([
      {
        url: `${config.HTTP_REQUEST_URL}/api/upload/image`,
        filePath: 'blob:pic-1',
        name: 'file',
        headers: { 'Authori-zation': 'Bearer tok' },
        timeout: 60000,
      },
    ])
    expect(cb).toHaveBeenCalledWith({ status: 200, msg: '', data: { url: '/uploads/a.png' } })
    expect(fake.loading).toBeNull()
  })

  it.each([
    {
      name: 'a refusal toasts its msg',
      fail: false,
      body: { status: 400, msg: '只能上传图片', data: null },
      toast: '只能上传图片',
    },
    { name: 'a failed upload toasts the stand-in text', fail: true, body: null, toast: '上传图片失败' },
  ])('$name and skips the callback', async ({ fail, body, toast }) => {
    // A failure leaves no reply at all, hence the fixed text; a refusal has a reply, whose msg is
    // shown.
    if (fail) fake.failNext('POST', '/api/upload/image')
    else fake.reply('POST', '/api/upload/image', body)
    const cb = vi.fn()
    await uploadImageOne('upload/image', cb)
    expect(cb).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a cancelled pick sends and shows nothing', async () => {
    // An Error as the picked image makes the choice reject, which ends the upload before the
    // loading indicator or any request.
    fake.setPickedImage(new Error('cancel'))
    await uploadImageOne('upload/image', vi.fn())
    expect([fake.uploads.length, fake.toasts.length]).toEqual([0, 0])
  })
})
