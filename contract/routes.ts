// The route table shared by the client's named operations and the demo server.
// Each operation is written once here: its verb, its path below "/api/", and whether
// it serves visitors (auth false) or needs a login (auth true). The client's api
// modules pick their verb and path from it; the server registers its handlers against it.

export type Verb = 'GET' | 'POST'

/**
 * One entry of the route table. The path is kept as a template, so an entry such as
 * 'order/detail/:uni' describes a whole family of requests, and routePath turns it into a concrete
 * path for one of them. The table is checked against this shape with `satisfies`, so a field added
 * here as required must also be supplied by the helper r, which builds the entries.
 */
export interface RouteDef {
  /**
   * Has to be read from the entry separately, because routePath returns the path alone. An
   * operation such as cartDel therefore takes both its verb and its path from the same entry. A
   * verb outside Verb is rejected at compile time.
   */
  method: Verb
  /** Path below "/api/", no leading "/". Path parameters are written ":name". */
  path: string
  /** true: the server answers 410000/410001/410002 without a valid token. */
  auth: boolean
}

/**
 * Builds one entry from positional arguments, which keeps each operation on a single line of the
 * table. The declared return type widens the literals: even under the table's `as const`,
 * routes.cartDel.path has the type string, not 'cart/del'. The compiler therefore cannot tell
 * which parameters a path contains, and routePath has to check for them at run time.
 */
const r = (method: Verb, path: string, auth: boolean): RouteDef => ({ method, path, auth })

// Keys are the names of the client's exported api functions, one for one. The single
// exception: the public module's `registerVerify` (the user module has its own) is keyed
// `publicRegisterVerify`; app/src/api/public.ts exports `registerVerifyRoute` naming it.
export const routes = {
  // ---- cart and order (app/src/api/order.ts)
  getCouponsOrderPrice: r('GET', 'coupons/order/:price', true),
  getCartCounts: r('GET', 'cart/count', true),
  cartDel: r('POST', 'cart/del', true),
  changeCartNum: r('POST', 'cart/num', true),
  getCartList: r('GET', 'cart/list', true),
  orderConfirm: r('POST', 'order/confirm', true),
  orderCreate: r('POST', 'order/create/:key', true),
  postOrderComputed: r('POST', 'order/computed/:key', true),
  orderPay: r('POST', 'order/pay', true),
  getOrderDetail: r('GET', 'order/detail/:uni', true),
  getOrderList: r('GET', 'order/list', true),
  orderData: r('GET', 'order/data', true),
  orderCancel: r('POST', 'order/cancel', true),
  orderDel: r('POST', 'order/del', true),
  orderAgain: r('POST', 'order/again', true),
  orderTake: r('POST', 'order/take', true),
  express: r('GET', 'order/express/:uni', true),
  ordeRefundReason: r('GET', 'order/refund/reason', true),
  orderRefundExpress: r('POST', 'order/refund/express', true),
  orderRefundVerify: r('POST', 'order/refund/verify', true),
  orderComment: r('POST', 'order/comment', true),
  orderProduct: r('POST', 'order/product', true),
  simulatePay: r('POST', 'pay/simulate', true),
  getRefundList: r('GET', 'order/refund/list', true),

  // ---- store (app/src/api/store.ts)
  getProductslist: r('GET', 'products', false),
  getProductDetail: r('GET', 'product/detail/:id', false),
  postCartAdd: r('POST', 'cart/add', true),
  cateBanner: r('GET', 'category/banner', false),
  cateList: r('GET', 'category/products', false),
  getCategoryList: r('GET', 'category', false),
  getProductHot: r('GET', 'product/hot', false),
  getSearchKeyword: r('GET', 'search/keyword', false),
  getGroomList: r('GET', 'groom/list/:type', false),
  collectAdd: r('POST', 'collect/add', true),
  collectDel: r('POST', 'collect/del', true),
  getProductCode: r('GET', 'product/code/:id', true),
  storeAdressApi: r('GET', 'store/address', false),
  storeDetailApi: r('GET', 'store/detail', false),
  storeListApi: r('GET', 'store/list', false),
  getReplyConfig: r('GET', 'reply/config/:id', false),
  getReplyList: r('GET', 'reply/list/:id', false),
  getCollectUser: r('GET', 'collect/user', true),
  collectDelAll: r('POST', 'collect/del/all', true),

  // ---- user (app/src/api/user.ts)
  getTokenTime: r('POST', 'user/token_time', false),
  getUserInfo: r('GET', 'user', true),
  spread: r('POST', 'user/spread', true),
  getAddressDefault: r('GET', 'address/default', true),
  getAddressDetail: r('GET', 'address/detail/:id', true),
  getAddressList: r('GET', 'address/list', true),
  editAddress: r('POST', 'address/edit', true),
  getChatRecord: r('GET', 'user/service/record', true),
  getServiceList: r('GET', 'user/service/list', true),
  auditMode: r('GET', 'audit_mode', false),
  loginH5: r('POST', 'login', false),
  loginAppChat: r('POST', 'login/app_wechat', false),
  getMenuList: r('GET', 'menu/user', true),
  swichUrl: r('GET', 'user/switch_url', true),
  userEdit: r('POST', 'user/edit', true),
  userLevelGrade: r('GET', 'user/level/grade', true),
  getRechargeApi: r('GET', 'recharge/index', true),
  rechargeWechat: r('POST', 'recharge/wechat', true),
  extractIntegral: r('POST', 'integral/exchange', true),
  getIntegralList: r('GET', 'integral/list', true),
  getSignConfig: r('GET', 'sign/config', true),
  getSignList: r('GET', 'sign/list', true),
  getSignMonthList: r('GET', 'sign/month', true),
  postSignUser: r('POST', 'sign/user', true),
  setSignIntegral: r('POST', 'sign/integral', true),
  getCouponReceive: r('POST', 'user/coupon/receive', true),
  userLevelDetection: r('GET', 'user/level/detection', true),
  userLevelTask: r('GET', 'user/level/task/:id', true),
  registerReset: r('POST', 'register/reset', false),
  registerVerify: r('POST', 'register/verify', false),
  resetPayPwd: r('POST', 'user/pay_pwd/reset', true),
  spreadBanner: r('GET', 'spread/banner', true),
  spreadEwm: r('GET', 'spread/qrcode', true),
  extractBank: r('GET', 'extract/bank', true),
  extractCash: r('POST', 'extract/cash', true),
  spreadCommission: r('GET', 'spread/commission/:type', true),
  spreadCount: r('GET', 'spread/count/:type', true),
  getBrokerageRank: r('GET', 'rank/brokerage', true),
  spreadPeople: r('GET', 'spread/people', true),
  getPromoterRank: r('GET', 'rank/promoter', true),
  getSpreadOrder: r('GET', 'spread/order', true),
  delAddress: r('POST', 'address/del', true),
  getBillList: r('GET', 'user/bill', true),
  getUserCoupons: r('GET', 'coupons/user', true),
  setAddressDefault: r('POST', 'address/default/set', true),

  // ---- activities (app/src/api/activity.ts)
  activityList: r('GET', 'activity/list', false),
  getSeckillDetail: r('GET', 'seckill/detail/:id', true),
  getSeckillIndexTime: r('GET', 'seckill/index', false),
  getSeckillList: r('GET', 'seckill/list/:id', false),
  getCombinationDetail: r('GET', 'combination/detail/:id', true),
  getCombinationPink: r('GET', 'combination/pink/:id', false),
  postCombinationRemove: r('POST', 'combination/remove', true),
  getCombinationList: r('GET', 'combination/list', false),
  getCombinationPoster: r('GET', 'combination/poster/:id', false),
  getBargainList: r('GET', 'bargain/list', false),
  getBargainDetail: r('GET', 'bargain/detail/:id', true),
  postBargainStartUser: r('POST', 'bargain/start', true),
  postBargainHelp: r('POST', 'bargain/help', true),
  postBargainHelpList: r('POST', 'bargain/help/list', true),
  postBargainShare: r('POST', 'bargain/share', true),
  bargainUserCancel: r('POST', 'bargain/user/cancel', true),
  bargainUserList: r('GET', 'bargain/user/list', true),
  getBargainPoster: r('GET', 'bargain/poster/:id', true),

  // ---- public (app/src/api/public.ts)
  getIndexData: r('GET', 'index', false),
  getSeckillDetails: r('GET', 'seckill/teaser', false),
  getArticleBannerList: r('GET', 'article/banner/list', false),
  getArticleCategoryList: r('GET', 'article/category/list', false),
  getArticleDetails: r('GET', 'article/details/:id', false),
  getArticleHotList: r('GET', 'article/hot/list', false),
  getArticleList: r('GET', 'article/list/:cid', false),
  getCoupons: r('GET', 'coupons', false),
  setCouponReceive: r('POST', 'coupon/receive', true),
  getActivityIndexDetails: r('GET', 'activity/page/:id', false),
  getQualityDetails: r('GET', 'quality/:id', false),
  getCity: r('GET', 'city', false),
  switchH5Login: r('POST', 'switch_h5_login', true),
  bindingPhone: r('POST', 'binding_phone', true),
  phoneRegisterReset: r('POST', 'phone/register/reset', true),
  publicRegisterVerify: r('POST', 'phone/register/verify', true),
  verifyCode: r('GET', 'verify_code', false),
  getActivityStatus: r('GET', 'activity/status', false),

  // ---- staff (app/src/api/admin.ts)
  getAdminOrderDetail: r('GET', 'admin/order/detail/:orderId', true),
  setAdminOrderPrice: r('POST', 'admin/order/price', true),
  setAdminOrderRemark: r('POST', 'admin/order/remark', true),
  setOfflinePay: r('POST', 'admin/order/offline', true),
  setOrderRefund: r('POST', 'admin/order/refund', true),
  getAdminOrderDelivery: r('GET', 'admin/order/delivery/:orderId', true),
  getLogistics: r('GET', 'logistics', true),
  orderVerific: r('POST', 'admin/order/verific', true),
  setAdminOrderDelivery: r('POST', 'admin/order/delivery', true),
  getAdminOrderList: r('GET', 'admin/order/list', true),
  getAdminOrderData: r('GET', 'admin/order/data', true),
  getAdminStatistics: r('GET', 'admin/order/statistics', true),
} as const satisfies Record<string, RouteDef>

/**
 * The union of the table's literal keys. It stays exact because the table uses `satisfies`, which
 * checks the entries without replacing their inferred type; annotating the table as Record<string,
 * RouteDef> would turn this into plain string and let misspelled operation names compile. Adding
 * an entry extends the union by itself, while renaming one makes typed uses of the old name fail
 * to compile.
 */
export type OperationName = keyof typeof routes

/** Fills ":name" parameters of a route path. Values are URI-encoded. */
export function routePath(name: OperationName, params: Record<string, string | number> = {}): string {
  // The callback runs once for each placeholder, from left to right, and receives the name without
  // its colon. A name consists of letters and underscores only, so it ends at the next "/", digit
  // or hyphen; a placeholder such as ":id2" would look up "id" and leave the "2" in the path. For
  // getOrderDetail with { uni: 'A7' }, 'order/detail/:uni' becomes 'order/detail/A7'. A path
  // without placeholders comes back unchanged, and surplus parameters are ignored. The result
  // still lacks the "/api/" prefix, and the table's template is not altered.
  return routes[name].path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => {
    // The property name must match the placeholder exactly, including case: getAdminOrderDetail
    // needs orderId. When the caller omits params, the default empty object brings a route with
    // placeholders to the error below.
    const v = params[key]
    // Compares with undefined instead of testing for truthiness, because 0 is a legitimate value:
    // getCouponsOrderPrice with price 0 gives 'coupons/order/0'. An empty string passes too and
    // leaves its segment empty. Throwing here abandons the whole replacement, so a caller never
    // receives a path that still contains ":price".
    if (v === undefined) throw new Error(`missing route parameter ${key} for ${name}`)
    // Encoding keeps a value inside its own path segment: 'a/b' becomes 'a%2Fb', and "?" or "#"
    // cannot start a query or fragment. Callers must pass raw values, since one that is already
    // encoded would be encoded again, '%20' turning into '%2520'. Numbers are written as text
    // first, so 12 gives '12'. A string with an unpaired surrogate makes encodeURIComponent throw
    // a URIError.
    return encodeURIComponent(String(v))
  })
}
