// Complete server records for client tests, typed by the contract: a test overrides the
// fields it is about, and a record the server no longer sends this way fails the type check.
import type { Reply } from '../../contract/operations'
import type {
  AddressRecord,
  CartLineRecord,
  OrderLine,
  OrderProductInfo,
  OrderRecord,
  ProductListRecord,
  ShopRecord,
  UserInfo,
} from '../../contract/schema/records'

/**
 * Builds one record per call from literal defaults and spreads the caller's overrides last, so a
 * field that is passed in wins. The merge is shallow: a nested object such as productInfo or
 * priceGroup replaces the default whole, and a key passed as undefined still wipes its default.
 * Nothing is recalculated, so fields that depend on one another have to be overridden together.
 * Some larger records take their nested parts from the smaller builders, which a test can also
 * call to change one nested field and keep the rest.
 */
type Over<T> = Partial<T>

/**
 * The balance is the text '100.00', more than the 10.00 total in orderConfirmReply, so the default
 * customer can cover the default order. A test about too little money has to lower now_money or
 * raise the total.
 */
export function userInfo(over: Over<UserInfo> = {}): UserInfo {
  return {
    uid: 1,
    account: '18800000000',
    nickname: '演示顾客',
    avatar: '',
    phone: '18800000000',
    now_money: '100.00',
    recharge: '0.00',
    orderStatusSum: '0.00',
    integral: 0,
    sum_integral: 0,
    deduction_integral: 0,
    today_integral: 0,
    is_day_sgin: false,
    sum_sgin_day: 0,
    brokerage_price: '0.00',
    commissionCount: '0.00',
    broken_commission: '0.00',
    broken_day: 0,
    yesterDay: '0.00',
    extractTotalPrice: '0.00',
    proportion: 0,
    couponCount: 0,
    is_promoter: 0,
    statu: 0,
    vip: false,
    vip_name: '',
    vip_icon: '',
    level: 0,
    card_no: '',
    recharge_switch: 1,
    orderStatusNum: { unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0, refund_count: 0 },
    switchUserInfo: [{ uid: 1, user_type: 'h5' }],
    real_name: '',
    card_id: '',
    ...over,
  }
}

/**
 * Taken from the reply type by index, so a change to the contract's cartInfo entries reaches this
 * builder without a second declaration to keep in step.
 */
type ConfirmLine = Reply<'orderConfirm'>['cartInfo'][number]

/**
 * product_id and productInfo.id name the same product, so override both. A call with { cart_num: 3
 * } still carries truePrice '10.00'.
 */
export function confirmLine(over: Over<ConfirmLine> = {}): ConfirmLine {
  return {
    id: 1,
    product_id: 1,
    product_attr_unique: 'u1',
    cart_num: 1,
    truePrice: '10.00',
    vip_truePrice: '0.00',
    seckill_id: 0,
    combination_id: 0,
    bargain_id: 0,
    productInfo: { id: 1, image: '', store_name: '茶杯', price: '10.00', ot_price: '12.00', suk: '', give_integral: 0 },
    ...over,
  }
}

/**
 * totalPrice matches the single default line: 1 × 10.00. Passing two lines in cartInfo leaves it
 * at '10.00', so a test that looks at totals must pass priceGroup as well, with all its fields.
 */
export function orderConfirmReply(over: Over<Reply<'orderConfirm'>> = {}): Reply<'orderConfirm'> {
  return {
    orderKey: 'k1',
    cartInfo: [confirmLine()],
    priceGroup: { totalPrice: '10.00', storePostage: '0.00', vipPrice: '0.00' },
    userInfo: userInfo(),
    orderType: 'generalProduct',
    seckill_id: 0,
    combination_id: 0,
    bargain_id: 0,
    store_self_mention: 1,
    offline_pay_status: 1,
    ...over,
  }
}

/**
 * Name, phone and place agree with real_name, user_phone and user_address in orderRecord, where
 * the parts are joined by spaces. Change both when a test compares an order with its address.
 */
export function addressRecord(over: Over<AddressRecord> = {}): AddressRecord {
  return {
    id: 11,
    real_name: '王芳',
    phone: '13912345678',
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    city_id: 320102,
    detail: '1 号',
    is_default: 1,
    ...over,
  }
}

export function productListRecord(over: Over<ProductListRecord> = {}): ProductListRecord {
  return {
    id: 1,
    cate_id: 1,
    image: '/p/1.png',
    store_name: '茶杯',
    store_info: '',
    keyword: '',
    price: '10.00',
    ot_price: '12.00',
    sales: 0,
    unit_name: '件',
    stock: 10,
    give_integral: 0,
    is_abroad: 0,
    port_number: '',
    activity: [],
    ...over,
  }
}

/**
 * The defaults describe one unpaid order, and several fields say so at once: paid, pay_time,
 * _pay_time, status and _status. With { paid: 1 } alone, _status still reads 未支付. The creation
 * time is likewise written in four forms that must agree. The cart line is spelled out here, so an
 * edit to orderLine does not reach it.
 */
export function orderRecord(over: Over<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    order_id: 'TV1',
    uid: 1,
    add_time: '2026-01-02 10:00:00',
    _add_time: '2026-01-02 10:00',
    add_time_y: '2026-01-02',
    add_time_h: '10:00:00',
    pay_time: 0,
    _pay_time: '',
    total_price: '10.00',
    total_postage: '0.00',
    pay_price: '10.00',
    pay_postage: '0.00',
    vip_price: '0.00',
    coupon_id: 0,
    coupon_price: '0.00',
    activity_id: 0,
    activity_price: '0.00',
    use_integral: 0,
    deduction_price: '0.00',
    gain_integral: 0,
    total_num: 1,
    paid: 0,
    pay_type: 'yue',
    status: 0,
    refund_status: 0,
    refund_reason: '',
    _status: { _type: 0, _title: '未支付', _msg: '请尽快完成支付，以免商品售罄', _payType: '未支付' },
    status_pic: '',
    mark: '',
    order_type: 0,
    abroad_real_name: '',
    card_id: '',
    seckill_id: 0,
    bargain_id: 0,
    combination_id: 0,
    pink_id: 0,
    shipping_type: 1,
    store_id: 0,
    real_name: '王芳',
    user_phone: '13912345678',
    user_address: '江苏省 南京市 玄武区 1 号',
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    system_store: {},
    code: '',
    _verify_code: '',
    cartInfo: [
      {
        id: 1,
        product_id: 1,
        cart_num: 1,
        unique: 'line1',
        truePrice: '10.00',
        is_reply: 0,
        productInfo: { id: 1, image: '', store_name: '茶杯', price: '10.00', ot_price: '12.00', suk: '', give_integral: 0 },
      },
    ],
    ...over,
  }
}

export function shopRecord(over: Over<ShopRecord> = {}): ShopRecord {
  return {
    id: 3,
    name: '新街口店',
    image: '',
    phone: '025-1',
    address: '江苏省南京市',
    detailed_address: '中山路1号',
    latitude: '32.04',
    longitude: '118.78',
    day_time: '09:00-21:00',
    ...over,
  }
}

export function orderProduct(over: Over<OrderProductInfo> = {}): OrderProductInfo {
  return { id: 1, image: '', store_name: '茶杯', price: '10.00', ot_price: '12.00', suk: '', give_integral: 0, ...over }
}

/**
 * To vary one product field, pass productInfo: orderProduct({ ... }); a bare object would have to
 * list them all.
 */
export function orderLine(over: Over<OrderLine> = {}): OrderLine {
  return {
    id: 1,
    product_id: 1,
    cart_num: 1,
    unique: 'line1',
    truePrice: '10.00',
    is_reply: 0,
    productInfo: orderProduct(),
    ...over,
  }
}

/**
 * The product is 101 here, not 1 as in the other builders, and product_id must stay equal to the
 * id in cartProduct.
 */
export function cartLine(over: Over<CartLineRecord> = {}): CartLineRecord {
  return {
    id: 1,
    uid: 1,
    type: 'product',
    product_id: 101,
    product_attr_unique: 'u1',
    cart_num: 1,
    add_time: 0,
    combination_id: 0,
    seckill_id: 0,
    bargain_id: 0,
    truePrice: '10.00',
    productInfo: cartProduct(),
    ...over,
  }
}

/**
 * One piece in the cart against a stock of 10 leaves room to raise the quantity; a sold-out case
 * needs { stock: 0 } passed through cartLine's productInfo.
 */
export function cartProduct(over: Over<CartLineRecord['productInfo']> = {}): CartLineRecord['productInfo'] {
  return {
    id: 101,
    store_name: '茶杯',
    image: '',
    price: '10.00',
    ot_price: '12.00',
    vip_price: '0.00',
    unit_name: '件',
    stock: 10,
    give_integral: 0,
    is_show: 1,
    is_abroad: 0,
    port_number: '',
    ...over,
  }
}
