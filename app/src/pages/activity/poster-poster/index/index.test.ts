/*
 * Loads the poster screen for each type and saves the picture, with the fake platform supplying
 * the address and recording what reaches the album.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import PosterPoster from './index'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'tok', time: 3600 })
})

// Each row pairs a type with the endpoint it must use; only that endpoint gets a reply, so the
// address in `image` also confirms the choice.
it.each([
  ['2', 'combination/poster/:id', '/api/poster/pink?id=5'],
  ['1', 'bargain/poster/:id', '/api/poster/bargain?id=5&uid=9'],
])('type %s loads its poster, and a tap keeps it in the album', async (type, path, url) => {
  fake.reply('GET', path, ok({ url }))
  const vm = new PosterPoster()
  await vm.onLoad({ type, id: '5' })
  expect(vm.image).toBe(url)
  await vm.showImage()
  expect(fake.savedImages).toEqual([url])
})
