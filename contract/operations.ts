// The shape of every operation of the route table, written once: what the request carries
// (query, body, path parameters) and what the reply's `data` holds. The server validates
// requests and serialises replies with these schemas; the client's api modules and the test
// fake take their types from them (type imports only: no schema reaches the client bundle).
//
// A new operation: add its verb and path to routes.ts, its entry here (the `satisfies` below
// refuses a name missing from either), its api function in app/src/api/, and its handler with
// route(app, name, …) on the server, whose request and return types then follow from here.
import { Type as T, type Static, type TSchema } from 'typebox'
import type { OperationName } from './routes.ts'
import { Empty, Fields, Id, IdOrZero, Money, PageQuery, QueryText, Text } from './schema/common.ts'
import {
  AddressRecord,
  CartList,
  CategoryNode,
  CouponOffer,
  HeldCoupon,
  Login,
  OrderCounts,
  OrderProductInfo,
  OrderRecord,
  CampaignVariant,
  PayStatus,
  ProductAttribute,
  ProductDetail,
  ProductListRecord,
  RegionNode,
  ShopRecord,
  UserInfo,
} from './schema/records.ts'

/**
 * The bound every entry of the table has to meet, and it is used three ways: `op` infers each
 * entry against it, the `satisfies` at the end of the table checks the whole map with it, and
 * `Part` takes its keys as the names of the parts. Only `reply` is required, so an operation that
 * answers nothing useful still has to say so, as `orderCancel` does with `Empty`. Spell the
 * optional keys exactly as here: a part filed under another name leaves `Body`, `Query` or
 * `Params` as undefined for that operation.
 */
export interface OperationSchema {
  /**
   * Left out when the operation reads nothing from the query string, as in `getCartList`; `Query`
   * is then undefined for it. Each query of the table is built with `Fields`, and paged lists
   * spread `PageQuery` into it beside their own filters. `getAddressList` is the exception: it
   * declares `page` and `limit` itself as bounded integers, from 1 up and with `limit` at most 50,
   * so a change to `PageQuery` does not reach it.
   */
  query?: TSchema
  /**
   * Left out when there is no payload to read, as in `setSignIntegral`; `Body` is then undefined.
   * A declared body may still have nothing required in it: `cartDel` accepts a body without `ids`,
   * so its handler has to decide what an absent list means. A required member such as `phone` in
   * `registerVerify` moves that decision to validation, and making an optional member required
   * therefore turns requests that used to reach the handler into refused ones.
   */
  body?: TSchema
  /**
   * Path parameters, keyed by the name the handler reads, for instance `uni` in `getOrderDetail`
   * or `cid` in `getArticleList`. Each one in the table is a plain `T.Object` with required
   * members only, since an optional segment would make the handler deal with a path that lacks
   * part of itself. Operations with a fixed path leave it out. One operation may use several parts
   * at once: `orderCreate` takes its `key` here and the checkout fields in the body.
   */
  params?: TSchema
  /** The reply's `data`. */
  reply: TSchema
}

/**
 * Returns its argument untouched; the work is done by the type parameter. S is inferred from the
 * literal, so each entry keeps its exact schemas and its exact set of keys, while the bound
 * reports a wrong part at the entry itself. Typing the parameter and result as plain
 * `OperationSchema` would widen the parts to `TSchema`, and `Static` could no longer give real
 * field types. For `cartDel` the kept type has `body` and `reply` but no `query` key, which is
 * what `Part` looks for.
 */
const op = <S extends OperationSchema>(s: S): S => s

// ---- shared request parts

/** A value the handler reads itself (counts may be typed text): a number or a short text. */
const Scalar = (max = 64) => T.Union([T.Number(), T.String({ maxLength: max })])
/**
 * One schema object shared by `orderCancel`, `orderDel`, `orderAgain` and `orderTake`, so a change
 * here alters what four operations accept. `getOrderDetail` and `express` take the same `uni` in
 * their path with the same `Text(40, 1)`; keep the two in step, or an order that can be read could
 * be refused when it is cancelled. `orderPay`, `orderRefundExpress` and `orderRefundVerify`
 * declare their own `uni` with `Text(40)` because they carry more fields, and are not reached from
 * here.
 */
const uniBody = Fields({ uni: Text(40, 1) })
/**
 * Shared by `delAddress` and `setAddressDefault`. The id is required here, unlike in
 * `editAddress`, where 0 or an absent id means a new address: these two act on an address that
 * already exists, so there is no meaning left for a missing id. `collectAdd` and `collectDel` also
 * send an `id`, but as an optional `Scalar(20)` that their handlers read themselves, so they
 * cannot be switched to this schema without refusing requests they accept now.
 */
const idBody = Fields({ id: Id })
/**
 * Used by `getAddressDetail` and `userLevelTask`. A segment that does not satisfy `Id` is refused
 * by validation before the handler runs. That is the difference from `productIdParam`, which takes
 * any short text so that the handler can give its own answer to an unknown product. The campaign
 * operations, such as `getSeckillDetail`, follow that second way with `Text(16)` and receive text.
 * Choose between them by who should answer a malformed id: the validation or the handler.
 */
const idParam = T.Object({ id: Id })
/** A product id of the address: digits, else the handler answers "not on sale". */
const productIdParam = T.Object({ id: Text(32, 1) })

// ---- shared replies

/** A share poster: the address of its picture. */
const PosterReply = T.Object({ url: T.String() })
/** A bargain cut, in yuan. */
const CutReply = T.Object({ price: Money })
/**
 * Fills two places in the reply of `getBargainDetail`: `userInfo` and `bargainUserInfo`. Neither
 * place is optional or nullable there, so the handler has to produce all three fields even when it
 * has no second person to show. `getCombinationPink` writes the same three fields inline for its
 * own `userInfo`, so a field added here does not appear there.
 */
const Person = T.Object({ uid: T.Integer(), nickname: T.String(), avatar: T.String() })
/**
 * One entry of `serviceList` in `getChatRecord`. `productInfo` and `orderInfo` are required, so a
 * message that presents neither a product nor an order carries an empty object in each, not null
 * and not a missing key. Their values are typed unknown, so a reader has to check a value before
 * using it. `add_time` is an integer, as in the `customers` of `getServiceList`, whereas
 * `ReviewRecord`, `ArticleRecord` and `PointRecord` carry it as text; code that formats one kind
 * cannot be reused for the other.
 */
const ChatMessage = T.Object({
  id: T.Integer(),
  uid: T.Integer(),
  to_uid: T.Integer(),
  nickname: T.String(),
  avatar: T.String(),
  msn: T.String(),
  msn_type: T.Integer(),
  productInfo: T.Record(T.String(), T.Unknown()),
  orderInfo: T.Record(T.String(), T.Unknown()),
  add_time: T.Integer(),
})

/**
 * Shared by `orderCreate`, where `jsConfig` may be absent, by the WECHAT_APP_PAY answer of
 * `orderPay`, where it must be present, and by `rechargeWechat`, which returns it as `data`.
 * WeChat's app and in-page payment calls name the same things differently, hence both `noncestr`
 * and `nonceStr`, and both `sign` and `paySign`. The keys differ by case and are separate
 * properties, so do not merge them. Everything but `mweb_url` is required whichever way the
 * customer pays, and `timestamp` is text, not a number.
 */
const WechatPayConfig = T.Object({
  simulator: T.Boolean(),
  payId: T.String(),
  appid: T.String(),
  partnerid: T.String(),
  prepayid: T.String(),
  package: T.String(),
  noncestr: T.String(),
  nonceStr: T.String(),
  timestamp: T.String(),
  signType: T.String(),
  paySign: T.String(),
  sign: T.String(),
  /** The WeChat payment page of an H5 payment. */
  mweb_url: T.Optional(T.String()),
})

/** The checkout's amounts for the chosen address, coupon, points and offer. */
export const ComputedPrice = T.Object({
  total_price: Money,
  pay_price: Money,
  pay_postage: Money,
  coupon_price: Money,
  deduction_price: Money,
  usedIntegral: T.Integer(),
  SurplusIntegral: T.Integer(),
  vip_price: Money,
  markInfo: T.String(),
  storeActivity: T.Object({
    activityId: T.Integer(),
    catPrice: Money,
    giveProduct: T.Array(T.Object({ id: T.Integer(), image: T.String(), store_name: T.String(), give_num: T.Integer() })),
    markInfo: T.String(),
    cartPrice: Money,
  }),
})

/** The fields of a price computation and of an order creation. */
const CheckoutBody = Fields({
  addressId: T.Optional(Scalar()),
  couponId: T.Optional(Scalar()),
  payType: T.Optional(Text(16)),
  useIntegral: T.Optional(T.Union([T.Number(), T.Boolean(), T.String({ maxLength: 8 })])),
  mark: T.Optional(Text(1000)),
  store_id: T.Optional(Scalar()),
  shipping_type: T.Optional(Scalar()),
  real_name: T.Optional(Text(100)),
  phone: T.Optional(Scalar(40)),
  abroad_real_name: T.Optional(Text(100)),
  card_id: T.Optional(Text(40)),
  /** The offer record the computation answered ({activityId …}), or {}. */
  discount_act: T.Optional(T.Unknown()),
  pinkId: T.Optional(Scalar()),
  payPwd: T.Optional(Scalar()),
  from: T.Optional(Text(32)),
  orderType: T.Optional(Scalar(16)),
})

/** A line the confirmation lists (the cart's line, priced for checkout). */
export const ConfirmLine = T.Object({
  id: T.Integer(),
  product_id: T.Integer(),
  product_attr_unique: T.String(),
  cart_num: T.Integer(),
  /** Unit price, yuan. */
  truePrice: Money,
  /** The member saving per unit, yuan. */
  vip_truePrice: Money,
  seckill_id: T.Integer(),
  combination_id: T.Integer(),
  bargain_id: T.Integer(),
  productInfo: OrderProductInfo,
})

/**
 * The reply of `orderConfirm`, from which the checkout page starts. Amounts on a line are per
 * unit: with `cart_num` 3 and `vip_truePrice` 2, that line's member saving is 6. `priceGroup`
 * knows nothing of coupons or points; those amounts come from `postOrderComputed`, whose
 * `ComputedPrice` uses different key names. The three activity ids are required integers, so an
 * ordinary order cannot send null for them. Compare `offline_pay_status` with 1: its "not offered"
 * value is 2, which is truthy. `orderType` is text that `CheckoutBody` accepts back.
 */
export const OrderConfirm = T.Object({
  orderKey: T.String(),
  cartInfo: T.Array(ConfirmLine),
  priceGroup: T.Object({ totalPrice: Money, storePostage: Money, vipPrice: Money }),
  userInfo: UserInfo,
  /** "generalProduct", or the cross-border port as text. */
  orderType: T.String(),
  seckill_id: T.Integer(),
  combination_id: T.Integer(),
  bargain_id: T.Integer(),
  /** 1: pickup at a shop is offered. */
  store_self_mention: T.Integer(),
  /** 1: offline payment is offered, 2 not. */
  offline_pay_status: T.Integer(),
})

/**
 * One step of a parcel's journey. `express` nests the steps three levels deep, at
 * `express.result.list` within its `data`, and each level is required: an order with nothing to
 * track answers an empty `list`, so a reader can walk down without checking for a missing level.
 * `time` is text. The schema does not fix the order of the steps, so whatever order the page
 * relies on has to be kept by the handler.
 */
const TrackingEvent = T.Object({ time: T.String(), status: T.String() })

/**
 * The `activityData` of `getSeckillDetails`. Only `id` may be absent; `start`, `end` and `msg`
 * must be strings even when `seckill_status` is 0 and there is no sale to speak of. Test the
 * status by value, since both 1 and 2 are truthy and 2 has not begun yet. The schema does not tie
 * `id` to the status, so a reader still has to allow for its absence. `start` and `end` are text
 * here, while `getSeckillIndexTime` gives its `start` and `stop` as integers.
 */
const SeckillTeaser = T.Object({
  id: T.Optional(T.Integer()),
  /** 0 none, 1 running, 2 about to start. */
  seckill_status: T.Integer(),
  start: T.String(),
  end: T.String(),
  msg: T.String(),
})

/**
 * A picture with a target, used as it stands for `banner` and `quality` of the home page and
 * widened for `menus`. To widen it, spread `HomeLink.properties`, which is the map of fields;
 * spreading `HomeLink` itself would mix the schema's own keywords, such as `type` and `required`,
 * in among the fields. `getMenuList` writes the same four fields inline, so a field added here
 * reaches the home page but not that list.
 */
const HomeLink = T.Object({ id: T.Integer(), name: T.String(), pic: T.String(), url: T.String() })

/**
 * The whole `data` of `getIndexData`. No key at this level is optional, and neither is any inside
 * `info`, so a shop with nothing set up still answers empty arrays and strings, and the page can
 * loop over each list without a check. Watch the two kinds of picture entry: `banner` uses `pic`
 * and `url`, `bastBanner` uses `img` and `link`, as the banner of `getGroomList` does. The product
 * lists all share `ProductListRecord`, so a change to that record alters `likeInfo`, `bastList`
 * and `firstList` together.
 */
export const IndexData = T.Object({
  site_name: T.String(),
  logoUrl: T.String(),
  banner: T.Array(HomeLink),
  menus: T.Array(T.Object({ ...HomeLink.properties, show: T.Integer(), app_url: T.String() })),
  quality: T.Array(HomeLink),
  activity: T.Array(T.Object({ id: T.Integer(), title: T.String(), pic: T.String(), link: T.String() })),
  brand: T.Array(T.Object({ id: T.Integer(), name: T.String(), pic_banner: T.String(), son_pic: T.Array(T.String()) })),
  likeInfo: T.Array(ProductListRecord),
  couponList: T.Array(CouponOffer),
  info: T.Object({
    fastList: T.Array(T.Object({ id: T.Integer(), cate_name: T.String(), pic: T.String() })),
    fastInfo: T.String(),
    bastList: T.Array(ProductListRecord),
    bastBanner: T.Array(T.Object({ img: T.String(), link: T.String() })),
    bastInfo: T.String(),
    firstList: T.Array(ProductListRecord),
    firstInfo: T.String(),
    salesInfo: T.String(),
  }),
})

/** An article as lists show it. */
export const ArticleRecord = T.Object({
  id: T.Integer(),
  cid: T.Integer(),
  title: T.String(),
  author: T.String(),
  synopsis: T.String(),
  image_input: T.Array(T.String()),
  add_time: T.String(),
  visit: T.Integer(),
})

/** A review of a product. */
export const ReviewRecord = T.Object({
  id: T.Integer(),
  nickname: T.String(),
  avatar: T.String(),
  star: T.Integer(),
  product_score: T.Integer(),
  service_score: T.Integer(),
  comment: T.String(),
  pics: T.Array(T.String()),
  suk: T.String(),
  add_time: T.String(),
})

/** A task of a membership level, with the customer's progress. */
export const LevelTask = T.Object({
  id: T.Integer(),
  name: T.String(),
  illustrate: T.String(),
  finish: T.Integer(),
  speed: T.Integer(),
  task_type_title: T.String(),
  new_number: T.Integer(),
  number: T.Integer(),
})

/** An order as the staff console reads it: the customer's record with the staff's fields. */
export const StaffOrder = T.Object({
  ...OrderRecord.properties,
  nickname: T.String(),
  remark: T.String(),
  refund_type: T.Integer(),
  freight_price: Money,
  _info: T.Array(T.Object({ cart_info: T.Object({ productInfo: OrderProductInfo, cart_num: T.Integer() }) })),
})

/** Orders and takings of a period. */
const Takings = T.Object({ count: T.Integer(), price: Money })

/** A sign-in's points. */
const PointRecord = T.Object({ title: T.String(), number: T.Integer(), add_time: T.String() })

// ---- the operations

export const operations = {
  // ---- cart and order
  getCouponsOrderPrice: op({
    params: T.Object({ price: Text(32, 1) }),
    query: Fields({ cartId: T.Optional(QueryText(1200)), orderType: T.Optional(QueryText(16)) }),
    reply: T.Array(HeldCoupon),
  }),
  getCartCounts: op({ query: Fields({ numType: T.Optional(QueryText(8)) }), reply: T.Object({ count: T.Integer() }) }),
  cartDel: op({
    body: Fields({
      ids: T.Optional(T.Union([T.Array(Scalar(), { maxItems: 1000 }), T.String({ maxLength: 2000 }), T.Number()])),
    }),
    reply: Empty,
  }),
  changeCartNum: op({ body: Fields({ id: T.Optional(Scalar(20)), number: T.Optional(Scalar(20)) }), reply: Empty }),
  getCartList: op({ reply: CartList }),
  orderConfirm: op({
    body: Fields({ cartId: T.Optional(T.Union([T.String({ maxLength: 1200 }), T.Number()])), orderType: T.Optional(Scalar(16)) }),
    reply: OrderConfirm,
  }),
  orderCreate: op({
    params: T.Object({ key: Text(64, 1) }),
    body: CheckoutBody,
    reply: T.Object({
      status: PayStatus,
      result: T.Object({ orderId: T.Optional(T.String()), key: T.Optional(T.String()), jsConfig: T.Optional(WechatPayConfig) }),
      /** Set with PAY_PWD_ERROR: what the customer is told. */
      remindTxt: T.Optional(T.String()),
    }),
  }),
  postOrderComputed: op({
    params: T.Object({ key: Text(64, 1) }),
    body: CheckoutBody,
    reply: T.Object({ result: ComputedPrice }),
  }),
  orderPay: op({
    body: Fields({ uni: Text(40), paytype: Text(16), payPwd: T.Optional(Scalar()), from: T.Optional(Text(32)) }),
    reply: T.Union([
      T.Object({
        status: T.Literal('WECHAT_APP_PAY'),
        result: T.Object({ orderId: T.String(), jsConfig: WechatPayConfig }),
      }),
      Empty,
    ]),
  }),
  getOrderDetail: op({ params: T.Object({ uni: Text(40, 1) }), reply: OrderRecord }),
  getOrderList: op({ query: Fields({ type: T.Optional(QueryText(16)), ...PageQuery }), reply: T.Array(OrderRecord) }),
  orderData: op({ reply: OrderCounts }),
  orderCancel: op({ body: uniBody, reply: Empty }),
  orderDel: op({ body: uniBody, reply: Empty }),
  orderAgain: op({ body: uniBody, reply: T.Object({ cateId: T.String() }) }),
  orderTake: op({ body: uniBody, reply: T.Object({ gain_integral: T.String(), gain_coupon: Money }) }),
  express: op({
    params: T.Object({ uni: Text(40, 1) }),
    reply: T.Object({ order: OrderRecord, express: T.Object({ result: T.Object({ list: T.Array(TrackingEvent) }) }) }),
  }),
  ordeRefundReason: op({ reply: T.Array(T.String()) }),
  orderRefundExpress: op({
    body: Fields({ uni: Text(40), express_code: T.Optional(Text(64)), express_name: T.Optional(Text(64)) }),
    reply: Empty,
  }),
  orderRefundVerify: op({
    body: Fields({
      uni: Text(40),
      text: T.Optional(Text(200)),
      refund_reason_wap_explain: T.Optional(Text(1000)),
      refund_reason_wap_img: T.Optional(Text(4000)),
    }),
    reply: Empty,
  }),
  orderComment: op({
    body: Fields({
      unique: Text(64),
      comment: T.Optional(Text(1000)),
      product_score: T.Optional(Scalar()),
      service_score: T.Optional(Scalar()),
      pics: T.Optional(T.Union([T.Array(T.String()), T.String()])),
    }),
    reply: Empty,
  }),
  orderProduct: op({
    body: Fields({ unique: Text(64) }),
    reply: T.Object({ productInfo: OrderProductInfo, cart_num: T.Integer() }),
  }),
  simulatePay: op({
    body: Fields({ payId: Text(64), result: T.Union([T.Literal('paid'), T.Literal('cancel')]) }),
    reply: Empty,
  }),

  // ---- store
  getProductslist: op({
    query: Fields({
      ...PageQuery,
      cid: T.Optional(QueryText(16)),
      sid: T.Optional(QueryText(16)),
      keyword: T.Optional(QueryText(64)),
      is_benefit: T.Optional(QueryText(8)),
      news: T.Optional(QueryText(8)),
      priceOrder: T.Optional(QueryText(8)),
      salesOrder: T.Optional(QueryText(8)),
    }),
    reply: T.Array(ProductListRecord),
  }),
  getProductDetail: op({ params: productIdParam, reply: ProductDetail }),
  postCartAdd: op({
    body: Fields({
      productId: T.Optional(Scalar()),
      cartNum: T.Optional(Scalar()),
      /** 1: buy now (a line for checkout only), 0: into the cart. */
      new: T.Optional(T.Union([T.Number(), T.Boolean(), T.String({ maxLength: 8 })])),
      uniqueId: T.Optional(Scalar()),
      combinationId: T.Optional(Scalar()),
      secKillId: T.Optional(Scalar()),
      bargainId: T.Optional(Scalar()),
    }),
    reply: T.Object({ cartId: T.Integer() }),
  }),
  cateBanner: op({
    query: Fields({ id: T.Optional(QueryText(16)) }),
    /** A category without banners has neither. */
    reply: T.Object({ pic_big_banner: T.Optional(T.String()), pic_sign_banner: T.Optional(T.String()) }),
  }),
  cateList: op({
    query: Fields({
      ...PageQuery,
      sid: T.Optional(QueryText(16)),
      type: T.Optional(QueryText(16)),
      top: T.Optional(QueryText(16)),
    }),
    reply: T.Array(ProductListRecord),
  }),
  getCategoryList: op({ reply: T.Array(CategoryNode) }),
  getProductHot: op({ query: Fields({ ...PageQuery }), reply: T.Array(ProductListRecord) }),
  getSearchKeyword: op({ reply: T.Array(T.String()) }),
  getGroomList: op({
    params: T.Object({ type: Text(16, 1) }),
    query: Fields({ ...PageQuery }),
    reply: T.Object({ banner: T.Array(T.Object({ img: T.String(), link: T.String() })), list: T.Array(ProductListRecord) }),
  }),
  collectAdd: op({ body: Fields({ id: T.Optional(Scalar(20)) }), reply: Empty }),
  collectDel: op({ body: Fields({ id: T.Optional(Scalar(20)) }), reply: Empty }),
  getProductCode: op({ params: productIdParam, reply: T.Object({ code: T.String() }) }),
  storeAdressApi: op({
    /** Province → [{city → districts}] of the regions that have shops. */
    reply: T.Object({ list: T.Record(T.String(), T.Array(T.Record(T.String(), T.Array(T.String())))) }),
  }),
  storeDetailApi: op({
    query: Fields({ id: T.Optional(QueryText(16)) }),
    reply: T.Object({
      info: T.Object({
        id: T.Integer(),
        name: T.String(),
        image: T.String(),
        images: T.Array(T.String()),
        content: T.Array(T.String()),
        phone: T.String(),
        address: T.String(),
        detailed_address: T.String(),
        latitude: T.String(),
        longitude: T.String(),
      }),
    }),
  }),
  storeListApi: op({
    query: Fields({
      ...PageQuery,
      latitude: T.Optional(QueryText(24)),
      longitude: T.Optional(QueryText(24)),
      address: T.Optional(QueryText(120)),
    }),
    reply: T.Object({
      list: T.Array(T.Object({ ...ShopRecord.properties, range: T.String(), distance: T.Integer() })),
      count: T.Integer(),
    }),
  }),

  // ---- user
  getTokenTime: op({ body: Fields({ token: Text(512) }), reply: Login }),
  getUserInfo: op({
    reply: T.Object({
      ...UserInfo.properties,
      /** Days signed in within the current cycle. */
      sign_num: T.Integer(),
    }),
  }),
  spread: op({ body: Fields({ puid: IdOrZero, code: T.Optional(Scalar()) }), reply: T.Object({ bound: T.Boolean() }) }),
  getAddressDefault: op({ reply: T.Union([AddressRecord, Empty]) }),
  getAddressDetail: op({ params: idParam, reply: AddressRecord }),
  getAddressList: op({
    query: Fields({
      page: T.Optional(T.Integer({ minimum: 1, default: 1 })),
      limit: T.Optional(T.Integer({ minimum: 1, maximum: 50, default: 10 })),
    }),
    reply: T.Array(AddressRecord),
  }),
  editAddress: op({
    body: Fields({
      /** 0 or absent: a new address. */
      id: T.Optional(T.Integer({ minimum: 0, default: 0 })),
      real_name: Text(200),
      phone: Text(40),
      detail: Text(1000),
      address: Fields({ province: Text(40), city: Text(40), district: Text(40), city_id: T.Integer({ minimum: 0 }) }),
      is_default: T.Optional(T.Union([T.Literal(0), T.Literal(1), T.Boolean()], { default: 0 })),
    }),
    reply: T.Object({ id: T.Integer() }),
  }),
  getChatRecord: op({
    query: Fields({ ...PageQuery, to_uid: T.Optional(QueryText(16)) }),
    reply: T.Object({ uid: T.Integer(), serviceList: T.Array(ChatMessage) }),
  }),
  getServiceList: op({
    reply: T.Object({
      list: T.Array(T.Object({ uid: T.Integer(), nickname: T.String(), avatar: T.String(), online: T.Integer() })),
      customers: T.Array(
        T.Object({ uid: T.Integer(), nickname: T.String(), avatar: T.String(), last: T.String(), add_time: T.Integer() }),
      ),
    }),
  }),
  auditMode: op({
    query: Fields({ version: T.Optional(Text(32)), phone_type: T.Optional(Text(32)) }),
    reply: T.Object({ status: T.Boolean() }),
  }),
  loginH5: op({
    body: Fields({ account: Text(32, 1), password: Text(128, 1), spread: T.Optional(T.Integer({ minimum: 0 })) }),
    reply: Login,
  }),
  loginAppChat: op({
    body: Fields({ code: Text(64, 1), userInfo: T.Optional(Fields({ nickName: T.Optional(T.Unknown()) })) }),
    reply: Login,
  }),
  getMenuList: op({
    reply: T.Object({
      routine_my_menus: T.Array(T.Object({ id: T.Integer(), name: T.String(), pic: T.String(), url: T.String() })),
    }),
  }),
  swichUrl: op({ reply: T.Object({ status: T.Boolean(), data: T.Array(T.String()) }) }),
  userEdit: op({
    body: Fields({ nickname: Text(256), avatar: T.Optional(Text(1024)), phone: T.Optional(Text(32)) }),
    reply: Empty,
  }),
  userLevelGrade: op({
    reply: T.Object({
      list: T.Array(
        T.Object({
          id: T.Integer(),
          name: T.String(),
          grade: T.Integer(),
          icon: T.String(),
          image: T.String(),
          is_clear: T.Boolean(),
        }),
      ),
      task: T.Object({ task: T.Array(LevelTask) }),
      cardNo: T.String(),
      cardNoQrcode: T.String(),
    }),
  }),
  getRechargeApi: op({
    reply: T.Object({
      recharge_quota: T.Array(T.Object({ id: T.Integer(), price: Money, title: T.String() })),
      recharge_attention: T.Array(T.String()),
    }),
  }),
  rechargeWechat: op({
    body: Fields({
      price: T.Optional(Scalar(16)),
      from: T.Optional(Text(16)),
      rechar_id: T.Optional(T.Union([T.Integer(), T.String({ maxLength: 12 })])),
    }),
    reply: T.Object({ type: T.String(), orderId: T.String(), data: WechatPayConfig }),
  }),
  extractIntegral: op({ body: Fields({ money: T.Optional(Scalar(16)) }), reply: T.Object({ integral: T.Integer() }) }),
  getIntegralList: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        id: T.Integer(),
        title: T.String(),
        mark: T.String(),
        pm: T.Boolean(),
        number: T.Integer(),
        add_time: T.String(),
        date: T.String(),
      }),
    ),
  }),
  getSignConfig: op({
    reply: T.Array(T.Object({ id: T.Integer(), day: T.String(), sign_num: T.Integer(), is_sgin: T.Boolean() })),
  }),
  getSignList: op({ query: Fields({ ...PageQuery }), reply: T.Array(PointRecord) }),
  getSignMonthList: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(T.Object({ month: T.String(), list: T.Array(PointRecord) })),
  }),
  postSignUser: op({
    body: Fields({ sign: T.Optional(Scalar()), integral: T.Optional(Scalar()), all: T.Optional(Scalar()) }),
    reply: T.Object({
      uid: T.Integer(),
      avatar: T.String(),
      nickname: T.String(),
      integral: T.Integer(),
      sum_sgin_day: T.Integer(),
      sign_num: T.Integer(),
      is_day_sgin: T.Boolean(),
      sum_integral: T.Integer(),
      deduction_integral: T.Number(),
      today_integral: T.Integer(),
    }),
  }),
  setSignIntegral: op({ reply: T.Object({ integral: T.Integer() }) }),
  getCouponReceive: op({ body: Fields({ couponId: Id }), reply: Empty }),
  userLevelDetection: op({ reply: T.Object({ level: T.Integer() }) }),
  userLevelTask: op({
    params: idParam,
    reply: T.Object({ task: T.Array(LevelTask) }),
  }),
  registerReset: op({
    body: Fields({ account: T.Optional(Text(64)), captcha: T.Optional(Text(64)), password: T.Optional(Text(64)) }),
    reply: Empty,
  }),
  registerVerify: op({ body: Fields({ phone: Text(20) }), reply: Empty }),
  resetPayPwd: op({
    body: Fields({ payPwd: T.Optional(Text(64)), newPayPwd: T.Optional(Text(64)), captcha: T.Optional(Text(64)) }),
    reply: Empty,
  }),
  spreadBanner: op({ reply: T.Array(T.Object({ id: T.Integer(), title: T.String(), poster: T.String() })) }),
  spreadEwm: op({ reply: T.Object({ img: T.String(), link: T.String() }) }),
  extractBank: op({ reply: T.Object({ extractBank: T.Array(T.String()), minPrice: Money }) }),
  extractCash: op({
    body: Fields({
      extract_type: T.Optional(Scalar()),
      name: T.Optional(Scalar()),
      cardnum: T.Optional(Scalar()),
      bankname: T.Optional(Scalar()),
      weixin: T.Optional(Scalar()),
      alipay_code: T.Optional(Scalar()),
      qrcode_url: T.Optional(Scalar(1000)),
      money: T.Optional(Scalar()),
    }),
    reply: Empty,
  }),
  spreadCommission: op({
    params: T.Object({ type: Text(16, 1) }),
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        time: T.String(),
        list: T.Array(T.Object({ title: T.String(), number: Money, pm: T.Integer(), add_time: T.String() })),
      }),
    ),
  }),
  spreadCount: op({ params: T.Object({ type: Text(16, 1) }), reply: T.Object({ count: Money }) }),
  getBrokerageRank: op({
    query: Fields({ ...PageQuery, type: T.Optional(QueryText(16)) }),
    reply: T.Object({
      rank: T.Array(T.Object({ uid: T.Integer(), avatar: T.String(), nickname: T.String(), brokerage_price: Money })),
      position: T.Integer(),
    }),
  }),
  getPromoterRank: op({
    query: Fields({ ...PageQuery, type: T.Optional(QueryText(16)) }),
    reply: T.Array(T.Object({ uid: T.Integer(), avatar: T.String(), nickname: T.String(), count: T.Integer() })),
  }),
  getSpreadOrder: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        order_id: T.String(),
        nickname: T.String(),
        avatar: T.String(),
        pay_price: Money,
        brokerage: Money,
        time: T.String(),
      }),
    ),
  }),
  spreadPeople: op({
    query: Fields({
      ...PageQuery,
      keyword: T.Optional(QueryText(64)),
      grade: T.Optional(QueryText(8)),
      sort: T.Optional(QueryText(64)),
    }),
    reply: T.Object({
      total: T.Integer(),
      totalLevel: T.Integer(),
      list: T.Array(
        T.Object({
          uid: T.Integer(),
          avatar: T.String(),
          nickname: T.String(),
          time: T.String(),
          childCount: T.Integer(),
          orderCount: T.Integer(),
          numberCount: Money,
        }),
      ),
    }),
  }),
  delAddress: op({ body: idBody, reply: Empty }),
  setAddressDefault: op({ body: idBody, reply: Empty }),

  // ---- activities
  activityList: op({
    query: Fields({
      ...PageQuery,
      id: T.Optional(QueryText(16)),
      key: T.Optional(QueryText(64)),
      abroad: T.Optional(QueryText(8)),
    }),
    reply: T.Array(ProductListRecord),
  }),
  getSeckillDetail: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      storeInfo: T.Object({
        id: T.Integer(),
        product_id: T.Integer(),
        title: T.String(),
        store_name: T.String(),
        image: T.String(),
        images: T.Array(T.String()),
        price: Money,
        ot_price: Money,
        total: T.Integer(),
        quota: T.Integer(),
        quota_show: T.Integer(),
        num: T.Integer(),
        unit_name: T.String(),
        unique: T.String(),
        start_time: T.Integer(),
        stop_time: T.Integer(),
        status: T.Integer(),
        userCollect: T.Boolean(),
        description: T.String(),
        uid: T.Integer(),
      }),
      productAttr: T.Array(ProductAttribute),
      productValue: T.Record(T.String(), CampaignVariant),
      reply: T.Null(),
      replyCount: T.Integer(),
      replyChance: T.Integer(),
      now: T.Integer(),
    }),
  }),
  getSeckillIndexTime: op({
    reply: T.Object({
      seckillTime: T.Array(
        T.Object({
          id: T.Integer(),
          time: T.String(),
          state: T.String(),
          status: T.Integer(),
          start: T.Integer(),
          stop: T.Integer(),
          slide: T.String(),
        }),
      ),
      seckillTimeIndex: T.Integer(),
      now: T.Integer(),
    }),
  }),
  getSeckillList: op({
    params: T.Object({ id: Text(16) }),
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        id: T.Integer(),
        image: T.String(),
        title: T.String(),
        price: Money,
        ot_price: Money,
        quota: T.Integer(),
        percent: T.Integer(),
      }),
    ),
  }),
  getCombinationDetail: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      storeInfo: T.Object({
        id: T.Integer(),
        product_id: T.Integer(),
        title: T.String(),
        image: T.String(),
        images: T.Array(T.String()),
        price: Money,
        product_price: Money,
        people: T.Integer(),
        total: T.Integer(),
        unit_name: T.String(),
        quota: T.Integer(),
        quota_show: T.Integer(),
        num: T.Integer(),
        stock: T.Integer(),
        unique: T.String(),
        stop_time: T.Integer(),
        userCollect: T.Boolean(),
        description: T.String(),
      }),
      pink: T.Array(
        T.Object({
          id: T.Integer(),
          avatar: T.String(),
          nickname: T.String(),
          people: T.Integer(),
          count: T.Integer(),
          stop_time: T.Integer(),
        }),
      ),
      pink_ok_list: T.Array(T.String()),
      pink_ok_sum: T.Integer(),
      productAttr: T.Array(ProductAttribute),
      productValue: T.Record(T.String(), CampaignVariant),
      reply: T.Null(),
      replyCount: T.Integer(),
      replyChance: T.Integer(),
      now: T.Integer(),
    }),
  }),
  getCombinationPink: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      store_combination: T.Object({
        id: T.Integer(),
        product_id: T.Integer(),
        image: T.String(),
        title: T.String(),
        price: Money,
        people: T.Integer(),
        num: T.Integer(),
        quota: T.Integer(),
        unique: T.String(),
        productAttr: T.Array(ProductAttribute),
        productValue: T.Record(T.String(), CampaignVariant),
      }),
      store_combination_host: T.Array(
        T.Object({ id: T.Integer(), image: T.String(), people: T.Integer(), title: T.String(), price: Money }),
      ),
      pinkT: T.Object({ id: T.Integer(), uid: T.Integer(), avatar: T.String(), nickname: T.String(), stop_time: T.Integer() }),
      pinkAll: T.Array(T.Object({ uid: T.Integer(), avatar: T.String(), nickname: T.String(), status: T.Integer() })),
      count: T.Integer(),
      userBool: T.Integer(),
      is_ok: T.Integer(),
      pink_status: T.Integer(),
      current_pink_order: T.String(),
      userInfo: T.Object({ uid: T.Integer(), nickname: T.String(), avatar: T.String() }),
      now: T.Integer(),
    }),
  }),
  postCombinationRemove: op({ body: Fields({ id: T.Optional(Scalar(20)), cid: T.Optional(Scalar(20)) }), reply: Empty }),
  getCombinationList: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        id: T.Integer(),
        product_id: T.Integer(),
        title: T.String(),
        image: T.String(),
        price: Money,
        product_price: Money,
        people: T.Integer(),
        quota: T.Integer(),
        sales: T.Integer(),
      }),
    ),
  }),

  // ---- public
  getIndexData: op({ reply: IndexData }),
  getSeckillDetails: op({ reply: T.Object({ activityData: SeckillTeaser }) }),
  getArticleBannerList: op({ reply: T.Array(ArticleRecord) }),
  getArticleCategoryList: op({ reply: T.Array(T.Object({ id: T.Integer(), title: T.String() })) }),
  getArticleDetails: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      ...ArticleRecord.properties,
      content: T.String(),
      /** The product the article presents, if any. */
      store_info: T.Union([
        T.Object({ id: T.Integer(), store_name: T.String(), image: T.String(), price: Money, ot_price: Money }),
        T.Null(),
      ]),
    }),
  }),
  getArticleHotList: op({ reply: T.Array(ArticleRecord) }),
  getArticleList: op({ params: T.Object({ cid: Text(16) }), query: Fields({ ...PageQuery }), reply: T.Array(ArticleRecord) }),
  getCoupons: op({
    query: Fields({
      ...PageQuery,
      type: T.Optional(QueryText(16)),
      product_id: T.Optional(QueryText(16)),
      is_abroad: T.Optional(QueryText(16)),
    }),
    reply: T.Array(CouponOffer),
  }),
  setCouponReceive: op({ body: Fields({ couponId: Id }), reply: Empty }),
  getActivityIndexDetails: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      id: T.Integer(),
      title: T.String(),
      activityDetail: T.Array(T.Object({ url: T.String(), imgUrl: T.String() })),
    }),
  }),
  getQualityDetails: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      info: T.Object({ id: T.Integer(), title: T.String(), logo: T.String() }),
      images: T.Array(T.Object({ sign: T.String(), pic: T.String() })),
    }),
  }),
  getCity: op({ reply: T.Array(RegionNode) }),
  switchH5Login: op({ reply: T.Object({ token: T.String(), expires_time: T.String() }) }),
  bindingPhone: op({
    body: Fields({
      phone: T.Optional(Text(20)),
      captcha: T.Optional(Text(16)),
      step: T.Optional(T.Integer({ minimum: 0, maximum: 1 })),
    }),
    reply: T.Object({ is_bind: T.Optional(T.Boolean()) }),
  }),
  phoneRegisterReset: op({
    body: Fields({ account: T.Optional(Text(64)), captcha: T.Optional(Text(64)), password: T.Optional(Text(64)) }),
    reply: Empty,
  }),
  publicRegisterVerify: op({
    body: Fields({ phone: Text(20), type: T.Optional(Text(16)), key: T.Optional(Text(64)), code: T.Optional(Text(16)) }),
    reply: Empty,
  }),
  verifyCode: op({ reply: T.Object({ key: T.String() }) }),

  // ---- staff
  getAdminOrderDetail: op({ params: T.Object({ orderId: Text(40, 1) }), reply: StaffOrder }),
  setAdminOrderPrice: op({ body: Fields({ order_id: Text(40, 1), price: Scalar() }), reply: Empty }),
  setAdminOrderRemark: op({ body: Fields({ order_id: Text(40, 1), remark: Text(1000) }), reply: Empty }),
  setOfflinePay: op({ body: Fields({ order_id: Text(40, 1) }), reply: Empty }),
  setOrderRefund: op({
    body: Fields({ order_id: Text(40, 1), price: T.Optional(Scalar()), type: T.Optional(Scalar()) }),
    reply: Empty,
  }),
  getAdminOrderDelivery: op({
    params: T.Object({ orderId: Text(40, 1) }),
    reply: T.Object({ nickname: T.String(), real_name: T.String(), user_phone: T.String(), user_address: T.String() }),
  }),
  getLogistics: op({ reply: T.Array(T.Object({ id: T.Integer(), name: T.String(), code: T.String() })) }),
  orderVerific: op({
    body: Fields({
      verify_code: Text(40),
      is_confirm: T.Union([T.Literal(0), T.Literal(1), T.Literal('0'), T.Literal('1')]),
    }),
    reply: T.Union([StaffOrder, Empty]),
  }),
  setAdminOrderDelivery: op({
    body: Fields({
      order_id: Text(40, 1),
      delivery_type: T.Union([T.Literal('express'), T.Literal('send'), T.Literal('fictitious')]),
      delivery_name: T.Optional(Text(60)),
      delivery_id: T.Optional(Scalar()),
    }),
    reply: Empty,
  }),
  getAdminOrderList: op({ query: Fields({ ...PageQuery, status: T.Optional(QueryText(16)) }), reply: T.Array(StaffOrder) }),
  getAdminOrderData: op({
    reply: T.Object({
      today: Takings,
      yesterday: Takings,
      month: Takings,
      unpaid_count: T.Integer(),
      unshipped_count: T.Integer(),
      received_count: T.Integer(),
      evaluated_count: T.Integer(),
      complete_count: T.Integer(),
      refund_count: T.Integer(),
    }),
  }),
  getAdminStatistics: op({
    query: Fields({ type: T.Optional(QueryText(10)), time: T.Optional(QueryText(30)) }),
    reply: T.Object({
      type: T.String(),
      time: T.String(),
      start: T.String(),
      end: T.String(),
      count: T.Integer(),
      price: Money,
      list: T.Array(T.Object({ day: T.String(), count: T.Integer(), price: Money })),
    }),
  }),

  // ---- after-sales, reviews, collections, wallet
  getRefundList: op({ query: Fields({ ...PageQuery }), reply: T.Array(OrderRecord) }),
  getReplyConfig: op({
    params: T.Object({ id: Text(16) }),
    reply: T.Object({
      reply_star: T.Integer(),
      reply_chance: T.Integer(),
      sum_count: T.Integer(),
      good_count: T.Integer(),
      in_count: T.Integer(),
      poor_count: T.Integer(),
    }),
  }),
  getReplyList: op({
    params: T.Object({ id: Text(16) }),
    query: Fields({ ...PageQuery, type: T.Optional(QueryText(16)) }),
    reply: T.Array(ReviewRecord),
  }),
  getCollectUser: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        pid: T.Integer(),
        store_name: T.String(),
        image: T.String(),
        price: Money,
        ot_price: Money,
        sales: T.Integer(),
        is_fail: T.Integer(),
      }),
    ),
  }),
  collectDelAll: op({
    body: Fields({
      ids: T.Optional(T.Union([T.Array(Scalar(), { maxItems: 1000 }), T.String({ maxLength: 2000 }), T.Number()])),
    }),
    reply: Empty,
  }),
  getBillList: op({
    query: Fields({ ...PageQuery, type: T.Optional(QueryText(16)) }),
    reply: T.Array(
      T.Object({ id: T.Integer(), type: T.Integer(), pm: T.Integer(), title: T.String(), number: Money, add_time: T.String() }),
    ),
  }),
  getUserCoupons: op({
    reply: T.Array(
      T.Object({
        id: T.Integer(),
        coupon_title: T.String(),
        applicable_type: T.Integer(),
        coupon_price: Money,
        use_min_price: Money,
        discount: T.Number(),
        _end_time: T.String(),
        _type: T.Integer(),
        _msg: T.String(),
      }),
    ),
  }),
  getCombinationPoster: op({ params: T.Object({ id: Text(16) }), reply: PosterReply }),
  getBargainList: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        id: T.Integer(),
        product_id: T.Integer(),
        title: T.String(),
        image: T.String(),
        price: Money,
        min_price: Money,
        people: T.Integer(),
        quota: T.Integer(),
      }),
    ),
  }),
  getBargainDetail: op({
    params: T.Object({ id: Text(16) }),
    query: Fields({ bargain: T.Optional(QueryText(16)) }),
    reply: T.Object({
      userInfo: Person,
      bargainUid: T.Integer(),
      bargainUserInfo: Person,
      bargainInfo: T.Object({
        id: T.Integer(),
        product_id: T.Integer(),
        image: T.String(),
        title: T.String(),
        price: Money,
        min_price: Money,
        description: T.String(),
        rule: T.String(),
        stop_time: T.Integer(),
        unique: T.String(),
      }),
      bargainCount: T.Object({ lookCount: T.Integer(), shareCount: T.Integer(), userCount: T.Integer() }),
      datatime: T.Integer(),
      bargainUserHelpInfo: T.Object({ price: Money, alreadyPrice: Money, pricePercent: T.Integer(), count: T.Integer() }),
      userBargainStatus: T.Boolean(),
      userBargainStatusHelp: T.Boolean(),
      productStock: T.Integer(),
      quota: T.Integer(),
      statusPay: T.Integer(),
      bargainUserBargainPrice: T.Object({ price: Money }),
      now: T.Integer(),
    }),
  }),
  postBargainStartUser: op({ body: Fields({ bargainId: T.Optional(Scalar()) }), reply: CutReply }),
  postBargainHelp: op({
    body: Fields({ bargainId: T.Optional(Scalar()), bargainUserUid: T.Optional(Scalar()) }),
    reply: CutReply,
  }),
  postBargainHelpList: op({
    body: Fields({
      bargainId: T.Optional(Scalar()),
      bargainUserUid: T.Optional(Scalar()),
      page: T.Optional(Scalar(16)),
      limit: T.Optional(Scalar(16)),
    }),
    reply: T.Object({
      list: T.Array(T.Object({ uid: T.Integer(), nickname: T.String(), avatar: T.String(), price: Money, add_time: T.String() })),
      limitStatus: T.Boolean(),
    }),
  }),
  postBargainShare: op({ body: Fields({ bargainId: T.Optional(Scalar()) }), reply: Empty }),
  bargainUserCancel: op({ body: Fields({ bargainId: T.Optional(Scalar()) }), reply: Empty }),
  bargainUserList: op({
    query: Fields({ ...PageQuery }),
    reply: T.Array(
      T.Object({
        id: T.Integer(),
        bargain_id: T.Integer(),
        title: T.String(),
        image: T.String(),
        status: T.Integer(),
        is_del: T.Integer(),
        datatime: T.Integer(),
        residue_price: Money,
        bargain_price_min: Money,
      }),
    ),
  }),
  getBargainPoster: op({ params: T.Object({ id: Text(16) }), reply: PosterReply }),
  getActivityStatus: op({ reply: T.Object({ is_pink: T.Integer(), is_seckill: T.Integer(), is_bargin: T.Integer() }) }),
} as const satisfies Record<OperationName, OperationSchema>

/**
 * The exact type of the table, from which `Part` and `Reply` read. It stays exact because the
 * table is closed with `satisfies`, which checks the map against `OperationName` but keeps what
 * was inferred. Declaring `operations` with a `Record` type annotation would make the same check
 * yet reduce each entry to `OperationSchema`, and the field types of every operation would be
 * lost. Being a type, it is erased on compilation, so importing it brings no schema along.
 */
export type Operations = typeof operations

/**
 * Looks up one part of one operation in two steps. The first test asks whether the entry has the
 * key at all, the second whether its value is a schema, which `Static` demands of its argument.
 * `Part<'cartDel', 'body'>` passes both and gives an object with an optional `ids`;
 * `Part<'cartDel', 'query'>` fails the first and gives undefined. Pass a single operation name:
 * for a union of names, `keyof` sees only the keys the entries have in common, so a part that one
 * of them lacks comes out as undefined for all.
 */
type Part<N extends OperationName, K extends keyof OperationSchema> = K extends keyof Operations[N]
  ? Operations[N][K] extends TSchema
    ? Static<Operations[N][K]>
    : undefined
  : undefined

/** What the server reads of the request, after its checks (ids as numbers …). */
export type Body<N extends OperationName> = Part<N, 'body'>
/**
 * Undefined for an operation that declares no query, such as `getOrderDetail`. A `default` in a
 * schema does not show in the type: `page` of `getAddressList` has the default 1, yet because it
 * is wrapped in `T.Optional` it is still typed as possibly undefined, and code that reads it has
 * to satisfy the compiler about that. The same holds in `Body` for `id` and `is_default` of
 * `editAddress`.
 */
export type Query<N extends OperationName> = Part<N, 'query'>
/**
 * The type of `id` depends on the operation. `getAddressDetail` declares it with `Id`, while
 * `getProductDetail` and `getArticleDetails` declare it with `Text`, so their handlers receive
 * text and have to convert it, and settle what a non-numeric value means, before using it as a
 * number. Renaming a member of a `params` schema renames the property here too, so the handler
 * that reads it fails to compile until it follows. An operation without path parameters gets
 * undefined.
 */
export type Params<N extends OperationName> = Part<N, 'params'>
/** The reply's `data`. */
export type Reply<N extends OperationName> = Static<Operations[N]['reply']>
