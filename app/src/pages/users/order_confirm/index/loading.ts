// What the checkout loads beside the confirmation and the address: the usable coupons,
// the shops for pickup and the cross-border prefill. Each yields null when its load failed,
// and the screen then keeps what it shows.
import { platform } from '@/platform/types'
import type { UserInfo } from '@/store'
import { log } from '@/helpers/log'
import { getCouponsOrderPrice } from '@/api/order'
import { getUserInfo } from '@/api/user'
import { storeListApi } from '@/api/store'
import type { CouponRecord } from '@/components/couponWindow/types'
import type { ShopRecord } from '@/types/shop'
import type { Decimal } from './pricing'

const SOURCE = 'pages/users/order_confirm/loading'

async function loaded<T>(what: string, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load()
  } catch (err) {
    log(SOURCE, what, err)
    return null
  }
}

export const loadCoupons = (total: Decimal, cartId: string, orderType: string): Promise<CouponRecord[] | null> =>
  loaded('coupons', async () => {
    const data = (await getCouponsOrderPrice<CouponRecord[]>(total, { cartId, orderType })).data
    return Array.isArray(data) ? data : []
  })

/** The shops nearest first, from the position kept at start-up. */
export const loadShops = (): Promise<ShopRecord[] | null> =>
  loaded('shops', async () => {
    const p = platform()
    const reply = await storeListApi<{ list?: ShopRecord[] }>({
      latitude: p.getStorage('CACHE_LATITUDE'),
      longitude: p.getStorage('CACHE_LONGITUDE'),
      page: 1,
      limit: 10,
    })
    return reply.data?.list ?? []
  })

/** The buyer's real name and ID number as the account holds them. */
export const loadPrefill = (): Promise<{ realName: string; cardId: string } | null> =>
  loaded('prefill', async () => {
    const data = (await getUserInfo<Partial<UserInfo>>()).data
    return { realName: data?.real_name ?? '', cardId: data?.card_id ?? '' }
  })
