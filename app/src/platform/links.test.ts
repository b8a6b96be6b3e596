/*
 * Runs screenLink over two tables of outside links: those that lead to a screen or the home tab,
 * and those it must turn down with null.
 */
import { describe, expect, it } from 'vitest'
import { screenLink } from './links'

describe('links that open the app', () => {
  // In the app's own scheme `pages` is parsed as the host, so it is put back in front: the path
  // `/user/index` becomes `/pages/user/index`.
  it.each([
    ['tovaro://pages/goods_details/index?id=5', '/pages/goods_details/index?id=5'],
    [
      'tovaro://pages/activity/goods_seckill_details/index?id=3&time=1',
      '/pages/activity/goods_seckill_details/index?id=3&time=1',
    ],
    ['tovaro://pages/user/index', '/pages/user/index'],
    ['tovaro://pages', ''],
    ['https://shop.example.com/#/pages/goods_details/index?id=5&spid=7', '/pages/goods_details/index?id=5&spid=7'],
    ['https://shop.example.com/pages/goods_details/index?id=5', '/pages/goods_details/index?id=5'],
    ['https://shop.example.com/', ''],
    ['https://shop.example.com', ''],
  ])('%s opens %j', (url, link) => expect(screenLink(url)).toBe(link))

  // The climbing paths fail on their characters: `%2F` stays encoded and `..` has dots, and a
  // screen path allows neither.
  it.each([
    // WeChat's answers to a login or payment arrive as links too
    'wx1234567890abcdef://oauth?code=abc&state=s',
    'wx1234567890abcdef://pay/?returnKey=&ret=0',
    'https://shop.example.com/app/wx1234567890abcdef/oauth?code=abc',
    // paths that climb out or are no screen
    'tovaro://pages/a%2F..%2Fb/index',
    'https://shop.example.com/#/pages/../../etc',
    'https://shop.example.com/uploads/x.jpg',
    'tovaro://other/goods_details/index',
    'not a url',
  ])('%s opens nothing', (url) => expect(screenLink(url)).toBeNull())
})
