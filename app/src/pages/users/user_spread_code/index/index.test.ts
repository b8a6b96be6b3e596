/*
 * Covers the poster screen's path from loading the list, through swiping and opening the save
 * sheet, to the image handed to the platform. Failures are forced at two points, the list request
 * and the album save, as they end differently: one in a toast, the other with the sheet still
 * open. The last cases check the login gate of this screen and two related ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserSpreadCode from './index'
import UserSpreadEwm from '../../user_spread_ewm/index/index'
import UserSpreadUser from '../../user_spread_user/index/index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'user', ok({ uid: 7, nickname: '小明' }))
})

describe('posters', () => {
  it('saves the poster swiped to, not the first', async () => {
    fake.reply('GET', 'spread/banner', ok([{ poster: '/p/1' }, { poster: '/p/2' }, { poster: '/p/3' }]))
    const vm = reactive(new UserSpreadCode()) as UserSpreadCode
    await vm.onLoad()
    expect(fake.loadings).toContain('获取中')
    // Index 2 is the third poster, so the save must hand over /p/3 although onLoad had picked
    // /p/1.
    vm.onChange(2)
    vm.openSave()
    await vm.savePosterPath()
    expect(fake.savedImages).toEqual(['/p/3'])
    expect([fake.toasts.at(-1)?.title, vm.savePhoto]).toEqual(['保存成功', false])
  })

  it('an empty list leaves nothing to save', async () => {
    fake.reply('GET', 'spread/banner', ok([]))
    const vm = reactive(new UserSpreadCode()) as UserSpreadCode
    await vm.onLoad()
    vm.openSave()
    // Called directly although the sheet never opened, to show that saving has its own guard
    // against an empty poster.
    await vm.savePosterPath()
    expect([vm.spreadList, vm.poster, vm.savePhoto, fake.savedImages]).toEqual([[], '', false, []])
  })

  it('a failed save keeps the sheet open; a failed list shows its message', async () => {
    fake.reply('GET', 'spread/banner', ok([{ poster: '/p/1' }]))
    const vm = reactive(new UserSpreadCode()) as UserSpreadCode
    await vm.onLoad()
    vm.openSave()
    // The sheet is closed only after the album call succeeds, so this failure leaves it open for
    // another try.
    fake.failNextCall('saveImageToAlbum')
    await vm.savePosterPath()
    expect(vm.savePhoto).toBe(true)
    fake.reply('GET', 'spread/banner', { status: 400, msg: '海报生成失败', data: null })
    await new UserSpreadCode().onLoad()
    expect(fake.toasts.at(-1)?.title).toBe('海报生成失败')
  })

  it.each([
    ['posters', () => new UserSpreadCode().onLoad()],
    ['QR code', () => new UserSpreadEwm().onLoad()],
    ['promotion centre', () => new UserSpreadUser().onLoad()],
  ])('the %s screen sends a visitor to the login gate before loading anything', async (_name, load) => {
    commit('LOGOUT')
    fake.setPages(['/pages/users/user_spread_user/index'])
    await load()
    // A screen may start requests it does not await, so the flush gives any such request time to
    // appear before the check.
    await fake.flush()
    expect(fake.requests).toEqual([])
  })
})
