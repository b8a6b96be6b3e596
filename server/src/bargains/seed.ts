// The bargain campaigns' rules text (the campaigns themselves come with the catalogue).
import { stmt, type SeedStep } from '../db/index.ts'

const RULE =
  '<p>1. 发起砍价后，邀请好友帮忙砍价，每位好友只能砍一次。</p>' +
  '<p>2. 砍到最低价后即可按最低价购买，每件商品同时只能发起一个砍价。</p>' +
  '<p>3. 活动结束时未砍到最低价的砍价自动结束。</p>'

export const seed: SeedStep = {
  after: ['catalogue'],
  run: async ({ db }) => {
    await stmt(db, 'UPDATE bargains SET rule = ?').run(RULE)
  },
}
