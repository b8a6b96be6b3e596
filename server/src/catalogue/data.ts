// The demo shop's catalogue as plain data: categories, products with their attributes and variants,
// the home configuration, coupons, promotions, pickup shops, regions and articles. Money is in fen.
// Everything is fixed at build time: the few generated figures (stock, sales, weights) come from a
// seeded generator, so every start of the server seeds the same shop.
import { picUrl } from './pictures.ts'

// ---------------------------------------------------------------------------------------------
// Records

export type Flag = 0 | 1

/**
 * Both category levels share one flat list, linked by `pid`. Each top row stands directly before
 * its own subcategories, so a reader that keeps list order gets them grouped.
 */
export interface CategoryRow {
  id: number
  /** 0 for a top category, else the top category's id. */
  pid: number
  cate_name: string
  pic: string
  /**
   * Falls as the position rises: top categories get 100 minus their id (99 down to 90),
   * subcategories 100 minus their zero-based index, so the first one under each top has 100.
   */
  sort: number
}

/**
 * The choices a product offers, without prices. What a value adds to the price is folded into the
 * variants and can't be read back from here.
 */
export interface SpecDimension {
  attr_name: string
  /**
   * The order matters: variants are generated by walking these values in sequence, and `suk` uses
   * exactly these strings.
   */
  attr_values: string[]
}

/**
 * One buyable combination, with exactly one value chosen from each dimension. The whole set is the
 * cross product of the dimensions, so combinations that are out of stock are still present, with
 * stock 0.
 */
export interface VariantRow {
  /** The variant key: the values of every dimension, in dimension order, joined with ",". */
  suk: string
  /**
   * The product's base price plus what each chosen value adds. For product 1 the "5斤装" variant
   * costs 3990 and "10斤装" costs 3990 + 3000 = 6990.
   */
  price: number
  /**
   * Raised by the same additions as `price`, so the gap between the two in fen is identical for
   * every variant of a product.
   */
  ot_price: number
  /** 0 when the variant has no member price. */
  vip_price: number
  /**
   * Either 0 for a sold-out variant or a generated figure from 12 to 480.
   */
  stock: number
  /** Stable 8-character identifier, sent by the client when it buys this variant. */
  unique: string
  /**
   * Ends in the variant's 1-based position before the check digit. Position 000 is kept for the
   * product itself, so a variant and its product never share a code.
   */
  bar_code: string
  /** Kilograms. */
  weight: number
  /**
   * Picked by the variant's 1-based position, so reordering the values of a dimension also moves
   * the pictures to other variants.
   */
  image: string
}

/**
 * A product comes in two shapes. With dimensions, `attrs` and `values` are both filled and the
 * buyable units are the variants. Without them both arrays are empty and the product's own
 * `unique`, `bar_code`, `weight` and `stock` describe the single unit.
 */
export interface ProductRow {
  /**
   * The 1-based position in `DEFS`. Links, coupons, campaigns and articles quote this number
   * directly, so it must not shift.
   */
  id: number
  /** A subcategory id. */
  cate_id: number
  store_name: string
  /** The name as drawn in the product's pictures. */
  short_name: string
  store_info: string
  keyword: string
  unit_name: string
  /**
   * The first picture of `slider_image`, repeated here so that a list needs only one field.
   */
  image: string
  /**
   * Holds two, three or four pictures, depending on the id. The description relies on the first
   * two being there.
   */
  slider_image: string[]
  /** Lowest variant price (or the product's own price when it has no dimensions). */
  price: number
  /**
   * The base figure without any variant additions, matching `price`.
   */
  ot_price: number
  /** 0 when the product has no member price. */
  vip_price: number
  /** Sum of the variants' stock, or the product's own stock when it has no dimensions. */
  stock: number
  /**
   * A generated figure with no link to `stock`. Products flagged as hot draw from a much wider
   * range.
   */
  sales: number
  /** Virtual sales added to the shown figure. */
  ficti: number
  /**
   * One point for each full 1000 fen of the base price, rounded down: 3990 gives 3 and 690 gives
   * 0. Variant additions do not count.
   */
  give_integral: number
  /**
   * This flag and the four `is_best`, `is_new`, `is_hot` and `is_good` are independent of one
   * another; a product may carry several, or none.
   */
  is_benefit: Flag
  is_best: Flag
  is_new: Flag
  is_hot: Flag
  is_good: Flag
  /**
   * Set to 1 for every product built here, including the sold-out ones.
   */
  is_show: Flag
  /**
   * Goes together with `port_number`: it is 1 exactly when that number is non-zero, because both
   * come from the same warehouse lookup.
   */
  is_abroad: Flag
  /** The order type a cross-border product carries into the cart and checkout; 0 for ordinary goods. */
  port_number: number
  /** Identifier, bar code and weight of a product without dimensions. */
  unique: string
  /**
   * Filled for products with dimensions too, with position 000. The variants then carry codes of
   * their own.
   */
  bar_code: string
  weight: number
  /**
   * Empty or filled together with `values`, so testing either one tells which shape the product
   * has.
   */
  attrs: SpecDimension[]
  /** Empty for a product without dimensions. */
  values: VariantRow[]
  /**
   * HTML. The texts from the product definition are escaped before they are placed into it, so it
   * must not be escaped a second time.
   */
  description: string
  /**
   * 1000 minus the id, so earlier definitions get larger numbers.
   */
  sort: number
}

/**
 * A warehouse that cross-border products point to by number. The number is what gets copied onto
 * the product; the name appears only inside the description text.
 */
export interface CrossBorderPort {
  /**
   * Must be at least 1, since 0 on a product means ordinary goods.
   */
  port_number: number
  cross_border_code: string
  cross_border_name: string
  /** Orders from this bonded warehouse can be paid through WeChat Pay only. */
  wechat_only: boolean
}

export interface SiteInfo {
  site_name: string
  logoUrl: string
}

/**
 * A slide of the home page. Its picture is derived from the banner id, while `url` may open a
 * product, a campaign page or an activity list.
 */
export interface BannerRow {
  id: number
  title: string
  subtitle: string
  pic: string
  url: string
  /** The category whose figure the banner picture shows; 0 for none. */
  topCategoryId: number
}

/**
 * An icon of the home menu. `show` must agree with the kind of screen `url` names, since the
 * client chooses how to open it from this flag.
 */
export interface MenuRow {
  id: number
  name: string
  pic: string
  url: string
  /** "1" when `url` is a tab screen, opened by switching tabs. */
  show: '0' | '1'
  /**
   * Holds the same path as `url` in each row built here.
   */
  app_url: string
}

/**
 * A tile that leads to a `QualityPage`. The page's id is found only inside `url`, as its query
 * parameter.
 */
export interface QualityRow {
  id: number
  title: string
  subtitle: string
  pic: string
  url: string
}

/**
 * The page behind a quality tile: a set of short promises, each with its own picture.
 */
export interface QualityPage {
  id: number
  title: string
  /**
   * The same picture as the first entry of `images`, since both are requested with number 1.
   */
  logo: string
  /**
   * One entry per promise, in the order the promises are written; the picture number is the
   * 1-based position.
   */
  images: { sign: string; pic: string }[]
}

export interface ActivityRow {
  id: number
  title: string
  subtitle: string
  pic: string
  link: string
}

/**
 * A landing page reached by a link that carries its id, such as the one on banner 3. Each entry
 * pairs a picture and caption with the screen it opens.
 */
export interface CampaignPage {
  id: number
  title: string
  activityDetail: { url: string; imgUrl: string; caption: string }[]
}

/**
 * One row supplies the strip's banner, its small pictures and the captions under them.
 */
export interface BrandRow {
  /** A top category id: the brand strip opens that category's showcase. */
  id: number
  name: string
  slogan: string
  pic_banner: string
  /**
   * Built from `items`, one picture per caption, so the two arrays are equal in length and share
   * indexes.
   */
  son_pic: string[]
  /** Captions of the `son_pic` pictures, in order. */
  items: string[]
}

/**
 * Texts and entries for the fixed sections of the home page. The four `...Info` fields are plain
 * section captions.
 */
export interface HomeConfig {
  fastInfo: string
  bastInfo: string
  firstInfo: string
  salesInfo: string
  /** Subcategories of the quick-choice strip, in order. */
  fastCategoryIds: number[]
  /**
   * Large tiles that lead to product lists. The `type` query in `link` selects the list, so it
   * belongs to the client's route and is not the tile's id.
   */
  bastBanner: { id: number; title: string; subtitle: string; img: string; link: string }[]
}

/**
 * The pattern a received coupon is made from. `type` decides which of the other fields carry
 * meaning; fields that don't apply hold 0 instead of being left out.
 */
export interface CouponTemplate {
  id: number
  title: string
  /** 0 general, 1 category, 2 product, 3 discount. */
  type: 0 | 1 | 2 | 3
  /**
   * The amount taken off, in fen. It is 0 for a discount coupon, whose value is in `discount`
   * instead.
   */
  coupon_price: number
  /**
   * The order amount needed, in fen, with 0 meaning no minimum. Template 2, "满99减10", holds 9900
   * here and 1000 in `coupon_price`.
   */
  use_min_price: number
  /** Rate shown before "折" for a discount coupon (8.5 = 15% off); 0 otherwise. */
  discount: number
  /** Days a received coupon stays valid. */
  days: number
  /** Scope: the top category of a category coupon, the product of a product coupon; 0 otherwise. */
  category_id: number
  /**
   * The exact product id. Template 4 holds 11, the 五常大米 product. Template 5 shows that a discount
   * coupon can be scoped as well: it has type 3 and `category_id` 8.
   */
  product_id: number
  /** Offered in the home coupon window. */
  on_home: boolean
}

/**
 * A daily time window with no date, so the same slots come round each day.
 */
export interface SeckillSlot {
  id: number
  /** Start hour, local time. */
  time: number
  /** Duration in hours. */
  continued: number
}

/**
 * A product placed in one slot at a lowered price. `id` numbers the campaign entry and differs
 * from `product_id`, so the two must not be mixed up in links.
 */
export interface SeckillProduct {
  id: number
  product_id: number
  time_id: number
  /**
   * The product's full name with a "【秒杀】" prefix, so renaming the product renames the campaign
   * entry.
   */
  title: string
  price: number
  /**
   * Taken from the product, so the crossed-out price can't drift apart from the one on the product
   * page.
   */
  ot_price: number
  /** Units offered in the campaign. */
  quota: number
  /** Units one order may take. */
  num: number
}

/**
 * A group-buying offer. `quota` limits the campaign as a whole and `num` a single order, with the
 * same meaning as in `SeckillProduct`.
 */
export interface CombinationCampaign {
  id: number
  product_id: number
  title: string
  /**
   * The price paid by group members, in fen. In each campaign listed here it lies below the
   * product's base price: 1280 against 1580 for product 2.
   */
  price: number
  /** Members a group needs. */
  people: number
  /** Hours an open group waits for members. */
  effective_time: number
  quota: number
  num: number
}

/**
 * An offer whose price falls from `price` towards `min_price` as helpers join.
 */
export interface BargainCampaign {
  id: number
  product_id: number
  title: string
  /** Starting price and the lowest price helpers can bring it to. */
  price: number
  /**
   * May be 0, as in campaign 2, so code must treat 0 as a real price and not as "unset".
   */
  min_price: number
  /** Helpers needed to reach the lowest price. */
  people_num: number
  quota: number
  num: number
}

/**
 * A shop for pickup. `address`, the pictures and `introduction` are derived from the other fields
 * when the list is built, so only the basic facts are written by hand.
 */
export interface ShopRow {
  id: number
  name: string
  /**
   * The same picture as the first of `images`.
   */
  image: string
  images: string[]
  phone: string
  /**
   * Region names are stored as text, not as ids. To match a shop with the `regions` tree, compare
   * these three names with the node names.
   */
  province: string
  city: string
  district: string
  /** Province, city and district run together, e.g. "广东省广州市天河区". */
  address: string
  detailed_address: string
  latitude: number
  longitude: number
  /**
   * Opening hours as display text in the form "09:00-22:00". The same text is repeated inside
   * `introduction`.
   */
  day_time: string
  introduction: string
}

/**
 * A node of the region tree. A district has no `children` key at all, so test for its absence and
 * not for an empty array.
 */
export interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

export interface ArticleCategory {
  id: number
  title: string
}

/**
 * An article as the server seeds it. `title` and `synopsis` are plain text, while `content` is
 * ready HTML.
 */
export interface ArticleRow {
  id: number
  /**
   * The `ArticleCategory` the article belongs to.
   */
  cid: number
  title: string
  author: string
  synopsis: string
  /**
   * The pictures for the article list, between one and three here. Their number is set per article
   * and does not depend on the text.
   */
  image_input: string[]
  /**
   * A picture followed by one HTML paragraph for each source paragraph, with the text already
   * escaped.
   */
  content: string
  /**
   * Computed from the id and not counted, so it begins with the same figure after each seeding.
   */
  visit: number
  /** Fixed publication time text. */
  add_time: string
  is_hot: Flag
  /**
   * Set for every third article starting with the first: ids 1, 4, 7 and so on.
   */
  is_banner: Flag
  /** A product the article presents; 0 for none. */
  product_id: number
}

/**
 * The whole shop in one value. The lists refer to one another by plain ids: products to categories
 * and ports, coupons and campaigns to products, articles to both products and article categories.
 * When an id changes in one list, the others have to follow.
 */
export interface Catalogue {
  site: SiteInfo
  categories: CategoryRow[]
  products: ProductRow[]
  ports: CrossBorderPort[]
  banners: BannerRow[]
  menus: MenuRow[]
  quality: QualityRow[]
  qualityPages: QualityPage[]
  activity: ActivityRow[]
  campaignPages: CampaignPage[]
  brands: BrandRow[]
  homeConfig: HomeConfig
  coupons: CouponTemplate[]
  seckillSlots: SeckillSlot[]
  seckillProducts: SeckillProduct[]
  combinations: CombinationCampaign[]
  bargains: BargainCampaign[]
  shops: ShopRow[]
  regions: RegionNode[]
  articleCategories: ArticleCategory[]
  articles: ArticleRow[]
}

// ---------------------------------------------------------------------------------------------
// Deterministic helpers

/** mulberry32: a small seeded generator; the same seed always yields the same figures. */
function generator(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in. This
  // variable is the generator's entire state and belongs to one closure, so two generators never
  // disturb each other.
  let a = seed >>> 0
  // Each call moves the state one step on, so the order of calls decides who gets which figure.
  // Adding, dropping or swapping a call changes every figure drawn after it.
  return () => {
    // Only this addition changes the state; the mixing below works on a copy. `>>> 0` wraps the
    // sum back to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits exact, where `*` on such large numbers would lose them to
    // floating-point rounding. `t | 1` makes the multiplier odd, so it never wipes out the low
    // bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The XOR leaves a signed integer; `>>> 0` makes it unsigned before the division by 2 to the
    // power of 32. The result can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * An integer from `lo` to `hi`, both included; the `+ 1` is what makes `hi` reachable. For the
 * range 12 to 480, a draw of 0.5 gives 12 + floor(0.5 * 469) = 246. Each call uses up one draw.
 */
const between = (rnd: () => number, lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))

/** FNV-1a over the text, as 8 hex digits: the stable variant identifier. */
function uniqueOf(text: string): string {
  // The result depends only on the text, so an identifier stays the same for as long as the
  // product id and the variant key do.
  let h = 0x811c9dc5
  // Goes through whole code points, not UTF-8 bytes. For Chinese text the result therefore need
  // not equal what a byte-wise FNV-1a gives, which matters when these identifiers are recomputed
  // elsewhere.
  for (const ch of text) {
    h ^= ch.codePointAt(0)!
    // XOR and `Math.imul` give signed results. Without `>>> 0` a negative value would print with a
    // minus sign in the hex text.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  // Small hashes have fewer than eight hex digits; the padding keeps the length fixed.
  return h.toString(16).padStart(8, '0')
}

/** An EAN-13 number from twelve digits plus their check digit. */
export function ean13(twelve: string): string {
  // Expects exactly twelve digits and doesn't check them. A shorter text or a letter turns the sum
  // into NaN, which would end up in the code.
  let sum = 0
  // Weights alternate 1, 3, 1, 3 from the left. For "690010003001" the sum is 6 + 27 + 1 + 3 + 3 =
  // 40.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3)
  // The outer `% 10` handles a sum that is already a multiple of ten: for 40, 10 - 0 would give a
  // two-digit 10, and the remainder turns it into 0. The full code is then "6900100030010".
  return twelve + String((10 - (sum % 10)) % 10)
}

/**
 * Escapes text for HTML content and for quoted attributes. It replaces everything in a single
 * pass, so the "&" of an entity it has just written is not escaped again. The lookup can't miss,
 * since the pattern matches only the five keys of the map.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// ---------------------------------------------------------------------------------------------
// Categories

const TOP: [id: number, name: string, subs: string[]][] = [
  [1, '生鲜水果', ['时令水果', '新鲜蔬菜', '肉禽蛋品', '海鲜水产']],
  [2, '粮油副食', ['米面杂粮', '食用油', '调味品', '南北干货']],
  [3, '休闲零食', ['坚果炒货', '饼干糕点', '糖果巧克力', '肉干果脯']],
  [4, '酒水饮料', ['饮用水', '茶饮咖啡', '牛奶乳品', '白酒洋酒', '果汁饮料']],
  [5, '美妆个护', ['面部护肤', '洗发护发', '口腔护理', '身体护理']],
  [6, '母婴用品', ['奶粉辅食', '纸尿裤', '婴童洗护']],
  [7, '家居日用', ['纸品湿巾', '清洁用品', '厨房用具', '家纺床品']],
  [8, '数码家电', ['手机配件', '生活电器', '厨房电器', '个护电器']],
  [9, '服饰鞋包', ['男装', '女装', '运动鞋', '箱包']],
  [10, '跨境好物', ['进口美妆', '进口食品', '进口保健', '进口母婴']],
]

// Subcategory ids are the top id times 100 plus their position: 101, 102, ... 1004.
export const categories: CategoryRow[] = TOP.flatMap(([id, name, subs]) => [
  { id, pid: 0, cate_name: name, pic: picUrl('category', id), sort: 100 - id },
  ...subs.map((sub, i) => {
    // The third entry under top category 4 becomes 4 * 100 + 2 + 1 = 403. Appending a subcategory
    // is harmless, but inserting one in the middle renumbers those after it, and products name
    // these ids directly.
    const subId = id * 100 + i + 1
    return { id: subId, pid: id, cate_name: sub, pic: picUrl('category', subId), sort: 100 - i }
  }),
])

/**
 * Undoes the numbering of the subcategories: 403 gives 4 and 1004 gives 10. It holds for
 * subcategory ids only, since a top id such as 4 would give 0, and only while a top category has
 * fewer than 100 subcategories.
 */
const topOf = (subId: number) => Math.floor(subId / 100)

// ---------------------------------------------------------------------------------------------
// Cross-border warehouses (the cart groups cross-border goods by their port)

export const ports: CrossBorderPort[] = [
  { port_number: 1, cross_border_code: 'BONDED-GZ', cross_border_name: '广州南沙保税仓', wechat_only: true },
  { port_number: 2, cross_border_code: 'BONDED-SZ', cross_border_name: '深圳前海保税仓', wechat_only: false },
  { port_number: 3, cross_border_code: 'DIRECT-HK', cross_border_name: '香港直邮仓', wechat_only: false },
]

// ---------------------------------------------------------------------------------------------
// Products

/** A dimension: its name and its values, each with the price it adds (fen). */
type Dim = [name: string, values: (string | [string, number])[]]

/**
 * The handwritten short form of a product. `buildProduct` expands it into a full row and fills in
 * everything that is missing, so optional fields are left out here where they don't apply.
 */
interface ProductDef {
  /**
   * Must be a subcategory id from `TOP`. The top category is derived from it, for the bar code.
   */
  cate: number
  name: string
  short: string
  info: string
  keyword: string
  unit: string
  /**
   * The price of the combination in which no value adds anything. It is also shown as the
   * product's lowest price, so each dimension needs one value without an addition, and no addition
   * may be negative.
   */
  price: number
  ot: number
  /**
   * When left out, the product and all its variants get a member price of 0. Otherwise it rises
   * with the same additions as `price`.
   */
  vip?: number
  dims?: Dim[]
  /** Any of: benefit best new hot good. */
  flags?: string
  /** Cross-border warehouse. */
  port?: number
  /** Every variant (or the product itself) is out of stock. */
  soldOut?: boolean
  /** Variant keys that are out of stock. */
  soldOutKeys?: string[]
}

/**
 * The position in this list is the product id, starting at 1. New products belong at the end:
 * inserting, moving or deleting an entry renumbers all that follow, which redirects links,
 * coupons, campaigns and articles to other goods and changes the generated figures and identifiers
 * as well.
 */
const DEFS: ProductDef[] = [
  // 生鲜水果
  {
    cate: 101,
    name: '赣南脐橙 新鲜当季',
    short: '赣南脐橙',
    info: '果园直发，皮薄多汁，酸甜适口',
    keyword: '橙子,脐橙,水果',
    unit: '箱',
    price: 3990,
    ot: 4990,
    vip: 3690,
    dims: [['规格', ['5斤装', ['10斤装', 3000]]]],
    flags: 'benefit hot',
  },
  {
    cate: 101,
    name: '海南贵妃芒 树上熟',
    short: '贵妃芒',
    info: '自然成熟，香甜细腻，核小肉厚',
    keyword: '芒果,热带水果',
    unit: '盒',
    price: 1580,
    ot: 1980,
    dims: [['规格', ['2斤装', ['3斤装', 700], ['5斤装', 2000]]]],
    flags: 'benefit new',
  },
  {
    cate: 101,
    name: '智利进口车厘子 礼盒装',
    short: '车厘子',
    info: '空运直达，果径饱满，脆甜爆汁',
    keyword: '车厘子,樱桃',
    unit: '盒',
    price: 12900,
    ot: 15900,
    vip: 11900,
    dims: [['规格', ['JJ级 2斤', ['JJJ级 2斤', 3000]]]],
    flags: 'best hot',
  },
  {
    cate: 101,
    name: '阳光玫瑰葡萄 单串装',
    short: '阳光玫瑰',
    info: '玫瑰香气，无籽脆甜，可连皮吃',
    keyword: '葡萄,青提',
    unit: '盒',
    price: 4580,
    ot: 5980,
    flags: 'benefit good',
  },
  {
    cate: 102,
    name: '云南高山小土豆 5斤',
    short: '高山土豆',
    info: '高原种植，粉糯香甜，炖煮皆宜',
    keyword: '土豆,蔬菜',
    unit: '袋',
    price: 1290,
    ot: 1690,
  },
  {
    cate: 102,
    name: '山东有机西兰花',
    short: '西兰花',
    info: '有机认证基地，花球紧实翠绿',
    keyword: '西兰花,蔬菜,有机',
    unit: '斤',
    price: 690,
    ot: 890,
    soldOut: true,
  },
  {
    cate: 103,
    name: '内蒙古羔羊肉卷',
    short: '羔羊肉卷',
    info: '草原散养羔羊，肥瘦相间，涮锅必备',
    keyword: '羊肉,火锅',
    unit: '袋',
    price: 4990,
    ot: 5990,
    vip: 4590,
    dims: [['规格', ['500g', ['1kg', 4500]]]],
    flags: 'hot',
  },
  {
    cate: 103,
    name: '散养土鸡蛋 30枚',
    short: '土鸡蛋',
    info: '林下散养，蛋黄饱满，营养早餐',
    keyword: '鸡蛋,土鸡蛋',
    unit: '盒',
    price: 3280,
    ot: 3980,
    flags: 'benefit',
  },
  {
    cate: 104,
    name: '舟山带鱼段 1kg',
    short: '舟山带鱼',
    info: '东海捕捞，急冻锁鲜，肉质细嫩',
    keyword: '带鱼,海鲜',
    unit: '袋',
    price: 5980,
    ot: 6980,
    vip: 5580,
    flags: 'new',
  },
  {
    cate: 104,
    name: '鲜活基围虾',
    short: '基围虾',
    info: '鲜活发货，个大肉弹，白灼最鲜',
    keyword: '虾,海鲜',
    unit: '盒',
    price: 6990,
    ot: 8800,
    dims: [['规格', ['500g', ['1kg', 6000]]]],
    soldOutKeys: ['1kg'],
  },
  // 粮油副食
  {
    cate: 201,
    name: '五常稻花香大米',
    short: '五常大米',
    info: '黑土地一季稻，米香浓郁，软糯回甘',
    keyword: '大米,五常',
    unit: '袋',
    price: 6990,
    ot: 8990,
    vip: 6590,
    dims: [['规格', ['5kg', ['10kg', 6000]]]],
    flags: 'benefit best',
  },
  {
    cate: 201,
    name: '高筋小麦粉 2.5kg',
    short: '小麦粉',
    info: '优质硬质小麦研磨，适合面包饺子',
    keyword: '面粉,小麦粉',
    unit: '袋',
    price: 1990,
    ot: 2490,
  },
  {
    cate: 201,
    name: '东北五谷杂粮组合',
    short: '五谷杂粮',
    info: '小米、黑米、红豆等八种杂粮真空装',
    keyword: '杂粮,粗粮',
    unit: '盒',
    price: 3990,
    ot: 4990,
    flags: 'good',
  },
  {
    cate: 202,
    name: '压榨一级花生油 5L',
    short: '花生油',
    info: '物理压榨，浓香醇厚，家常炒菜',
    keyword: '花生油,食用油',
    unit: '桶',
    price: 8990,
    ot: 10990,
    vip: 8590,
    flags: 'benefit',
  },
  {
    cate: 202,
    name: '橄榄调和油 1.8L',
    short: '橄榄调和油',
    info: '添加特级初榨橄榄油，清淡少烟',
    keyword: '橄榄油,食用油',
    unit: '瓶',
    price: 4590,
    ot: 5590,
  },
  {
    cate: 203,
    name: '特级酿造生抽',
    short: '特级生抽',
    info: '180天自然晒制，鲜味足，色泽红亮',
    keyword: '酱油,生抽,调味',
    unit: '瓶',
    price: 1290,
    ot: 1590,
    dims: [['容量', ['500ml', ['1.28L', 1200]]]],
  },
  {
    cate: 203,
    name: '郫县红油豆瓣酱',
    short: '豆瓣酱',
    info: '川菜之魂，红亮油润，回锅肉必备',
    keyword: '豆瓣酱,川菜',
    unit: '瓶',
    price: 990,
    ot: 1290,
    flags: 'hot',
  },
  {
    cate: 204,
    name: '古田银耳 200g',
    short: '古田银耳',
    info: '朵大肉厚，易出胶，炖汤甜品',
    keyword: '银耳,干货',
    unit: '袋',
    price: 3580,
    ot: 4580,
    flags: 'new',
  },
  {
    cate: 204,
    name: '东北秋木耳 250g',
    short: '秋木耳',
    info: '长白山椴木秋耳，肉厚爽脆',
    keyword: '木耳,干货',
    unit: '袋',
    price: 4290,
    ot: 5290,
    vip: 3990,
  },
  // 休闲零食
  {
    cate: 301,
    name: '每日坚果 30包',
    short: '每日坚果',
    info: '六种坚果果干科学配比，每天一包',
    keyword: '坚果,零食',
    unit: '盒',
    price: 12900,
    ot: 15900,
    vip: 11900,
    dims: [['口味', ['原味', '酸奶味']]],
    flags: 'benefit best hot',
  },
  {
    cate: 301,
    name: '临安手剥山核桃',
    short: '山核桃',
    info: '奶油口味，壳薄易剥，仁香酥脆',
    keyword: '山核桃,坚果',
    unit: '袋',
    price: 3990,
    ot: 4990,
    dims: [['规格', ['250g', ['500g', 3500]]]],
  },
  {
    cate: 301,
    name: '盐焗腰果 500g',
    short: '盐焗腰果',
    info: '越南大颗腰果，低温烘焙，咸香酥脆',
    keyword: '腰果,坚果',
    unit: '罐',
    price: 5990,
    ot: 6990,
  },
  {
    cate: 302,
    name: '丹麦风味黄油曲奇礼盒',
    short: '黄油曲奇',
    info: '进口黄油手工烘烤，入口酥化',
    keyword: '曲奇,饼干,礼盒',
    unit: '盒',
    price: 6800,
    ot: 8800,
    vip: 6200,
    flags: 'new',
  },
  {
    cate: 302,
    name: '岩烧乳酪吐司 整箱',
    short: '岩烧吐司',
    info: '表层焦香，内里松软，早餐代餐',
    keyword: '吐司,面包,早餐',
    unit: '箱',
    price: 2990,
    ot: 3990,
    dims: [['口味', ['乳酪味', '巧克力味', '抹茶味']]],
    soldOutKeys: ['抹茶味'],
    flags: 'benefit',
  },
  {
    cate: 303,
    name: '手工牛轧糖 400g',
    short: '牛轧糖',
    info: '台式工艺，奶香浓郁，不粘牙',
    keyword: '牛轧糖,糖果',
    unit: '袋',
    price: 2580,
    ot: 3280,
  },
  {
    cate: 303,
    name: '72%可可黑巧克力',
    short: '黑巧克力',
    info: '醇苦回甘，低糖配方，独立小片',
    keyword: '巧克力,黑巧',
    unit: '盒',
    price: 4990,
    ot: 5990,
    vip: 4590,
  },
  {
    cate: 304,
    name: '内蒙古风干牛肉干',
    short: '风干牛肉',
    info: '草原黄牛肉，手撕风干，越嚼越香',
    keyword: '牛肉干,肉干',
    unit: '袋',
    price: 6900,
    ot: 8900,
    dims: [
      ['口味', ['原味', '香辣']],
      ['规格', ['250g', ['500g', 6000]]],
    ],
    soldOutKeys: ['香辣,500g'],
    flags: 'hot',
  },
  {
    cate: 304,
    name: '靖江猪肉脯 200g',
    short: '猪肉脯',
    info: '精选后腿肉，薄片烤制，甜咸适中',
    keyword: '猪肉脯,肉干',
    unit: '袋',
    price: 2990,
    ot: 3590,
  },
  {
    cate: 304,
    name: '泰国芒果干 500g',
    short: '芒果干',
    info: '肉厚软糯，酸甜果香，追剧零食',
    keyword: '芒果干,果脯',
    unit: '袋',
    price: 1990,
    ot: 2590,
    flags: 'benefit',
  },
  // 酒水饮料
  {
    cate: 401,
    name: '天然矿泉水 550ml×24瓶',
    short: '天然矿泉水',
    info: '深层水源，含天然矿物质',
    keyword: '矿泉水,饮用水',
    unit: '箱',
    price: 3990,
    ot: 4800,
    flags: 'benefit hot',
  },
  {
    cate: 401,
    name: '无糖苏打气泡水 480ml×15瓶',
    short: '苏打气泡水',
    info: '0糖0卡，气泡绵密，清爽解腻',
    keyword: '苏打水,气泡水',
    unit: '箱',
    price: 4590,
    ot: 5590,
    dims: [['口味', ['原味', '柠檬味', '白桃味']]],
  },
  {
    cate: 402,
    name: '明前西湖龙井 250g',
    short: '明前龙井',
    info: '清明前手工采制，豆香清雅',
    keyword: '龙井,绿茶,茶叶',
    unit: '盒',
    price: 29800,
    ot: 39800,
    vip: 26800,
    flags: 'best',
  },
  {
    cate: 402,
    name: '云南小粒咖啡 挂耳',
    short: '挂耳咖啡',
    info: '保山小粒咖啡豆，现磨新鲜',
    keyword: '咖啡,挂耳',
    unit: '盒',
    price: 5900,
    ot: 7900,
    dims: [
      ['烘焙', ['中度烘焙', '深度烘焙']],
      ['规格', ['10包', ['30包', 9000]]],
    ],
    flags: 'new',
  },
  {
    cate: 403,
    name: '全脂纯牛奶 250ml×12盒',
    short: '纯牛奶',
    info: '牧场奶源，3.6g乳蛋白',
    keyword: '牛奶,纯奶',
    unit: '箱',
    price: 5990,
    ot: 6990,
    vip: 5590,
    flags: 'benefit',
  },
  {
    cate: 403,
    name: '原味风味酸奶 200g×10',
    short: '原味酸奶',
    info: '低温发酵，浓稠顺滑',
    keyword: '酸奶,乳品',
    unit: '箱',
    price: 4990,
    ot: 5990,
    soldOut: true,
  },
  {
    cate: 404,
    name: '酱香型白酒 53度 500ml',
    short: '酱香白酒',
    info: '坤沙工艺，窖藏五年，酱香突出',
    keyword: '白酒,酱香',
    unit: '瓶',
    price: 49900,
    ot: 69900,
    vip: 45900,
    flags: 'best',
  },
  {
    cate: 404,
    name: '波尔多干红葡萄酒 750ml',
    short: '波尔多干红',
    info: '赤霞珠混酿，果香浓郁，单宁柔顺',
    keyword: '红酒,葡萄酒',
    unit: '瓶',
    price: 16800,
    ot: 22800,
  },
  {
    cate: 404,
    name: '精酿原浆啤酒',
    short: '精酿啤酒',
    info: '麦芽浓郁，泡沫细腻，冷藏更佳',
    keyword: '啤酒,精酿',
    unit: '箱',
    price: 8990,
    ot: 10990,
    dims: [['规格', ['330ml×12', ['330ml×24', 7900]]]],
    flags: 'good',
  },
  {
    cate: 405,
    name: 'NFC鲜榨橙汁 1L×6瓶',
    short: 'NFC橙汁',
    info: '非浓缩还原，100%果汁',
    keyword: '橙汁,果汁',
    unit: '箱',
    price: 6990,
    ot: 8990,
    flags: 'new',
  },
  // 美妆个护
  {
    cate: 501,
    name: '玻尿酸补水保湿面膜 10片',
    short: '保湿面膜',
    info: '高浓度玻尿酸，急救干燥肌',
    keyword: '面膜,补水',
    unit: '盒',
    price: 8900,
    ot: 12900,
    vip: 7900,
    flags: 'benefit best',
  },
  {
    cate: 501,
    name: '烟酰胺亮肤精华液 30ml',
    short: '亮肤精华',
    info: '5%烟酰胺，提亮肤色',
    keyword: '精华,烟酰胺',
    unit: '瓶',
    price: 16900,
    ot: 22900,
    vip: 15900,
  },
  {
    cate: 501,
    name: '氨基酸温和洁面乳 120g',
    short: '氨基酸洁面',
    info: '弱酸性配方，洗后不紧绷',
    keyword: '洁面,洗面奶',
    unit: '支',
    price: 4990,
    ot: 6990,
    flags: 'hot',
  },
  {
    cate: 502,
    name: '生姜防脱洗发水',
    short: '防脱洗发水',
    info: '生姜精粹，强韧发根，控油蓬松',
    keyword: '洗发水,防脱',
    unit: '瓶',
    price: 6900,
    ot: 8900,
    dims: [['容量', ['400ml', ['750ml', 3000]]]],
  },
  {
    cate: 502,
    name: '摩洛哥坚果护发精油 100ml',
    short: '护发精油',
    info: '修护毛躁分叉，轻盈不油腻',
    keyword: '护发精油,护发',
    unit: '瓶',
    price: 5900,
    ot: 7900,
    flags: 'new',
  },
  {
    cate: 503,
    name: '小苏打美白牙膏 120g',
    short: '美白牙膏',
    info: '温和洁净，清新口气',
    keyword: '牙膏,美白',
    unit: '支',
    price: 1990,
    ot: 2590,
    dims: [['口味', ['清新薄荷', '海盐']]],
  },
  {
    cate: 503,
    name: '电动牙刷替换刷头 4支',
    short: '替换刷头',
    info: '杜邦软毛，通用主流型号',
    keyword: '刷头,电动牙刷',
    unit: '盒',
    price: 4900,
    ot: 6900,
  },
  {
    cate: 504,
    name: '香氛沐浴露 750ml',
    short: '香氛沐浴露',
    info: '持久留香，绵密泡沫',
    keyword: '沐浴露,香氛',
    unit: '瓶',
    price: 4590,
    ot: 5990,
    dims: [['香型', ['白茶', '玫瑰', '海洋']]],
    soldOutKeys: ['玫瑰'],
    flags: 'benefit',
  },
  {
    cate: 504,
    name: '烟酰胺美白身体乳 400ml',
    short: '身体乳',
    info: '滋润不黏腻，秋冬必备',
    keyword: '身体乳,保湿',
    unit: '瓶',
    price: 5990,
    ot: 7990,
  },
  // 母婴用品
  {
    cate: 601,
    name: '婴幼儿配方奶粉 3段 800g',
    short: '婴儿奶粉',
    info: '1-3岁适用，含乳铁蛋白',
    keyword: '奶粉,婴儿',
    unit: '罐',
    price: 25800,
    ot: 29800,
    vip: 23800,
    flags: 'best',
  },
  {
    cate: 601,
    name: '有机高铁米粉 225g',
    short: '有机米粉',
    info: '婴儿第一口辅食，细腻易冲调',
    keyword: '米粉,辅食',
    unit: '盒',
    price: 6800,
    ot: 8800,
  },
  {
    cate: 602,
    name: '超薄透气婴儿纸尿裤',
    short: '婴儿纸尿裤',
    info: '3D透气，12小时干爽',
    keyword: '纸尿裤,尿不湿',
    unit: '包',
    price: 9900,
    ot: 12900,
    dims: [['尺码', ['S', 'M', 'L', 'XL']]],
    soldOutKeys: ['XL'],
    flags: 'benefit hot',
  },
  {
    cate: 602,
    name: '成长拉拉裤',
    short: '拉拉裤',
    info: '360度弹力腰围，活动不侧漏',
    keyword: '拉拉裤,婴儿',
    unit: '包',
    price: 10900,
    ot: 13900,
    dims: [['尺码', ['L', 'XL', 'XXL']]],
  },
  {
    cate: 603,
    name: '婴儿洗发沐浴二合一 400ml',
    short: '婴儿沐浴露',
    info: '无泪配方，温和洁净',
    keyword: '婴儿沐浴,洗护',
    unit: '瓶',
    price: 5990,
    ot: 7990,
  },
  {
    cate: 603,
    name: '婴儿保湿润肤霜 50g',
    short: '婴儿润肤霜',
    info: '天然油脂，呵护娇嫩肌肤',
    keyword: '润肤霜,婴儿',
    unit: '盒',
    price: 4590,
    ot: 5990,
    flags: 'new',
  },
  {
    cate: 603,
    name: '儿童防蛀牙膏 60g',
    short: '儿童牙膏',
    info: '可吞咽配方，水果口味',
    keyword: '儿童牙膏',
    unit: '支',
    price: 2290,
    ot: 2990,
  },
  {
    cate: 603,
    name: '婴儿手口湿巾 80抽×6包',
    short: '婴儿湿巾',
    info: 'EDI纯水，加厚不掉屑',
    keyword: '湿巾,婴儿',
    unit: '提',
    price: 2990,
    ot: 3990,
    flags: 'good',
  },
  // 家居日用
  {
    cate: 701,
    name: '原木抽纸 3层100抽×24包',
    short: '原木抽纸',
    info: '原生木浆，柔韧亲肤',
    keyword: '抽纸,纸巾',
    unit: '箱',
    price: 4990,
    ot: 6990,
    vip: 4590,
    flags: 'benefit hot',
  },
  {
    cate: 701,
    name: '四层加厚卷纸 27卷',
    short: '加厚卷纸',
    info: '四层加厚，吸水不易破',
    keyword: '卷纸,纸巾',
    unit: '提',
    price: 3990,
    ot: 4990,
  },
  {
    cate: 702,
    name: '三合一洗衣凝珠 52颗',
    short: '洗衣凝珠',
    info: '洁净、护色、留香一颗搞定',
    keyword: '洗衣凝珠,洗衣',
    unit: '盒',
    price: 4990,
    ot: 6990,
    dims: [['香型', ['薰衣草', '樱花']]],
  },
  {
    cate: 702,
    name: '厨房重油污清洁剂 500ml',
    short: '油污净',
    info: '喷一喷，顽固油污轻松除',
    keyword: '清洁剂,厨房',
    unit: '瓶',
    price: 1990,
    ot: 2990,
  },
  {
    cate: 703,
    name: '麦饭石不粘炒锅 32cm',
    short: '不粘炒锅',
    info: '少油烟，电磁炉燃气灶通用',
    keyword: '炒锅,不粘锅',
    unit: '个',
    price: 19900,
    ot: 29900,
    vip: 17900,
    flags: 'best',
  },
  {
    cate: 703,
    name: '316不锈钢保温杯',
    short: '保温杯',
    info: '12小时长效保温，一键开盖',
    keyword: '保温杯,水杯',
    unit: '个',
    price: 8900,
    ot: 12900,
    dims: [
      ['颜色', ['月光白', '曜石黑', '樱花粉']],
      ['容量', ['350ml', ['500ml', 2000]]],
    ],
    soldOutKeys: ['樱花粉,500ml'],
    flags: 'new',
  },
  {
    cate: 703,
    name: '釉下彩陶瓷餐具 16件套',
    short: '陶瓷餐具',
    info: '釉下彩工艺，可进微波炉',
    keyword: '餐具,碗盘',
    unit: '套',
    price: 15900,
    ot: 19900,
  },
  {
    cate: 704,
    name: '新疆长绒棉四件套',
    short: '全棉四件套',
    info: '60支长绒棉，亲肤透气',
    keyword: '四件套,床品',
    unit: '套',
    price: 29900,
    ot: 39900,
    dims: [
      ['颜色', ['米白', '灰蓝']],
      ['尺寸', ['1.5m床', ['1.8m床', 5000]]],
    ],
    flags: 'benefit',
  },
  {
    cate: 704,
    name: '泰国天然乳胶枕',
    short: '乳胶枕',
    info: '天然乳胶，承托颈椎',
    keyword: '枕头,乳胶枕',
    unit: '个',
    price: 12900,
    ot: 19900,
    soldOut: true,
  },
  // 数码家电
  {
    cate: 801,
    name: '65W氮化镓快充充电器',
    short: '氮化镓充电器',
    info: '三口快充，小巧便携',
    keyword: '充电器,快充',
    unit: '个',
    price: 12900,
    ot: 16900,
    vip: 11900,
    flags: 'best hot',
  },
  {
    cate: 801,
    name: '主动降噪蓝牙耳机',
    short: '蓝牙耳机',
    info: '40dB降噪，30小时续航',
    keyword: '耳机,蓝牙',
    unit: '副',
    price: 19900,
    ot: 29900,
    dims: [['颜色', ['珍珠白', '星空黑']]],
    flags: 'benefit new',
  },
  {
    cate: 801,
    name: '20000mAh移动电源',
    short: '移动电源',
    info: '大容量双向快充',
    keyword: '充电宝,移动电源',
    unit: '个',
    price: 9900,
    ot: 12900,
  },
  {
    cate: 802,
    name: '激光导航扫地机器人',
    short: '扫地机器人',
    info: '扫拖一体，自动集尘',
    keyword: '扫地机,机器人',
    unit: '台',
    price: 159900,
    ot: 199900,
    vip: 149900,
    flags: 'best',
  },
  {
    cate: 802,
    name: '上加水静音加湿器 4L',
    short: '加湿器',
    info: '睡眠静音，智能恒湿',
    keyword: '加湿器',
    unit: '台',
    price: 12900,
    ot: 16900,
    dims: [['颜色', ['雪域白', '薄荷绿']]],
  },
  {
    cate: 803,
    name: '可视空气炸锅 5L',
    short: '空气炸锅',
    info: '无油烹饪，透明视窗',
    keyword: '空气炸锅,厨房电器',
    unit: '台',
    price: 29900,
    ot: 39900,
    vip: 27900,
    flags: 'benefit hot',
  },
  {
    cate: 803,
    name: '静音破壁料理机',
    short: '破壁机',
    info: '隔音罩设计，一键豆浆',
    keyword: '破壁机,料理机',
    unit: '台',
    price: 49900,
    ot: 69900,
    flags: 'good',
  },
  {
    cate: 803,
    name: '智能IH电饭煲 4L',
    short: 'IH电饭煲',
    info: 'IH立体加热，米饭更香',
    keyword: '电饭煲,电饭锅',
    unit: '台',
    price: 39900,
    ot: 49900,
    dims: [['颜色', ['雅白', '香槟金']]],
    soldOutKeys: ['香槟金'],
  },
  {
    cate: 804,
    name: '高速负离子吹风机',
    short: '高速吹风机',
    info: '11万转马达，3分钟速干',
    keyword: '吹风机,电吹风',
    unit: '台',
    price: 39900,
    ot: 59900,
    dims: [['颜色', ['雾霾紫', '玫瑰红']]],
    flags: 'new',
  },
  {
    cate: 804,
    name: '三刀头电动剃须刀',
    short: '剃须刀',
    info: '全身水洗，干湿双剃',
    keyword: '剃须刀',
    unit: '台',
    price: 25900,
    ot: 32900,
  },
  // 服饰鞋包
  {
    cate: 901,
    name: '男士纯棉圆领短袖T恤',
    short: '纯棉T恤',
    info: '新疆棉，透气不变形',
    keyword: 'T恤,短袖,男装',
    unit: '件',
    price: 7900,
    ot: 12900,
    dims: [
      ['颜色', ['白色', '黑色', '藏青']],
      ['尺码', ['M', 'L', 'XL', 'XXL']],
    ],
    soldOutKeys: ['白色,XXL', '藏青,M'],
    flags: 'benefit hot',
  },
  {
    cate: 901,
    name: '男士弹力休闲长裤',
    short: '休闲长裤',
    info: '四面弹面料，久坐不皱',
    keyword: '长裤,男装',
    unit: '条',
    price: 15900,
    ot: 23900,
    dims: [
      ['颜色', ['卡其', '黑色']],
      ['尺码', ['30', '32', '34']],
    ],
  },
  {
    cate: 902,
    name: '女士宽松针织开衫',
    short: '针织开衫',
    info: '软糯亲肤，百搭外套',
    keyword: '开衫,女装,针织',
    unit: '件',
    price: 19900,
    ot: 29900,
    dims: [
      ['颜色', ['米白', '雾霾蓝']],
      ['尺码', ['S', 'M', 'L']],
    ],
    flags: 'new',
  },
  {
    cate: 902,
    name: '女士桑蚕丝连衣裙',
    short: '真丝连衣裙',
    info: '重磅真丝，垂坠飘逸',
    keyword: '连衣裙,真丝,女装',
    unit: '件',
    price: 45900,
    ot: 69900,
    vip: 42900,
    dims: [['尺码', ['S', 'M', 'L']]],
    flags: 'best',
  },
  {
    cate: 903,
    name: '轻便缓震跑步鞋',
    short: '跑步鞋',
    info: '中底缓震，网面透气',
    keyword: '跑鞋,运动鞋',
    unit: '双',
    price: 29900,
    ot: 39900,
    dims: [
      ['颜色', ['白色', '黑色']],
      ['尺码', ['39', '40', '41', '42', '43']],
    ],
    soldOutKeys: ['黑色,43'],
    flags: 'benefit',
  },
  {
    cate: 903,
    name: '儿童魔术贴运动鞋',
    short: '儿童运动鞋',
    info: '防滑耐磨，穿脱方便',
    keyword: '童鞋,运动鞋',
    unit: '双',
    price: 15900,
    ot: 19900,
    dims: [['尺码', ['28', '30', '32']]],
  },
  {
    cate: 904,
    name: '铝框万向轮拉杆箱',
    short: '拉杆箱',
    info: '铝框加固，静音万向轮',
    keyword: '行李箱,拉杆箱',
    unit: '个',
    price: 39900,
    ot: 59900,
    dims: [
      ['颜色', ['银色', '黑色']],
      ['尺寸', ['20寸', ['24寸', 10000]]],
    ],
  },
  {
    cate: 904,
    name: '头层牛皮双肩包',
    short: '双肩包',
    info: '可放14寸电脑，通勤出行',
    keyword: '双肩包,背包',
    unit: '个',
    price: 29900,
    ot: 39900,
    flags: 'good',
  },
  // 跨境好物
  {
    cate: 1001,
    name: '日本进口深层卸妆油 200ml',
    short: '卸妆油',
    info: '保税仓发货，温和乳化',
    keyword: '卸妆油,进口',
    unit: '瓶',
    price: 16800,
    ot: 21800,
    vip: 15800,
    port: 1,
    flags: 'benefit',
  },
  {
    cate: 1001,
    name: '韩国进口气垫BB霜',
    short: '气垫BB霜',
    info: '轻薄服帖，自然遮瑕',
    keyword: '气垫,BB霜,进口',
    unit: '盒',
    price: 18900,
    ot: 25900,
    dims: [['色号', ['21号', '23号']]],
    port: 2,
  },
  {
    cate: 1002,
    name: '新西兰进口麦卢卡蜂蜜 UMF10+',
    short: '麦卢卡蜂蜜',
    info: '原装进口，UMF认证',
    keyword: '蜂蜜,麦卢卡,进口',
    unit: '瓶',
    price: 29900,
    ot: 39900,
    port: 1,
    flags: 'best',
  },
  {
    cate: 1002,
    name: '德国进口小麦黑啤 500ml×24',
    short: '德国黑啤',
    info: '德国原装进口，麦香浓郁',
    keyword: '啤酒,黑啤,进口',
    unit: '箱',
    price: 12900,
    ot: 16900,
    port: 3,
  },
  {
    cate: 1002,
    name: '新西兰进口儿童奶酪棒',
    short: '奶酪棒',
    info: '高钙高蛋白，孩子爱吃',
    keyword: '奶酪棒,进口',
    unit: '袋',
    price: 4990,
    ot: 6990,
    port: 2,
    flags: 'new',
  },
  {
    cate: 1003,
    name: '澳洲进口深海鱼油软胶囊',
    short: '深海鱼油',
    info: '高纯度Omega-3',
    keyword: '鱼油,保健,进口',
    unit: '瓶',
    price: 15900,
    ot: 19900,
    vip: 14900,
    port: 1,
    flags: 'benefit hot',
  },
  {
    cate: 1003,
    name: '美国进口复合维生素',
    short: '复合维生素',
    info: '23种营养素，每日一粒',
    keyword: '维生素,保健,进口',
    unit: '瓶',
    price: 19900,
    ot: 25900,
    port: 3,
    soldOut: true,
  },
  {
    cate: 1004,
    name: '荷兰进口婴儿配方奶粉 1段',
    short: '荷兰奶粉',
    info: '0-6个月适用，原罐进口',
    keyword: '奶粉,进口,婴儿',
    unit: '罐',
    price: 26800,
    ot: 32800,
    port: 1,
    flags: 'benefit',
  },
  {
    cate: 1004,
    name: '日本进口婴儿纸尿裤',
    short: '日本纸尿裤',
    info: '柔软透气，日本原装',
    keyword: '纸尿裤,进口',
    unit: '包',
    price: 13900,
    ot: 16900,
    dims: [['尺码', ['NB', 'S', 'M', 'L']]],
    port: 2,
  },
]

/** Every combination of the dimensions' values, first dimension slowest, with the price it adds. */
function variantKeys(dims: Dim[]): { key: string; extra: number }[] {
  // Starts with one empty combination, since starting with an empty list would leave nothing to
  // extend. The consequence is that no dimensions yield one entry with an empty key, which is why
  // the caller checks for dimensions first.
  let out = [{ values: [] as string[], extra: 0 }]
  // Each round replaces every partial combination by one copy per value of the next dimension. Two
  // flavours and two sizes grow from 1 to 2 to 4 entries.
  for (const [, values] of dims) {
    // `flatMap` keeps the copies of one combination together, which makes the last dimension
    // change fastest. Picture numbers and bar codes follow this order.
    out = out.flatMap((o) =>
      values.map((v) => {
        // A plain string is a value that adds nothing to the price.
        const [name, add] = typeof v === 'string' ? [v, 0] : v
        return { values: [...o.values, name], extra: o.extra + add }
      }),
    )
  }
  // For product 27 this gives "原味,250g" with 0, "原味,500g" with 6000, "香辣,250g" with 0 and
  // "香辣,500g" with 6000. The comma is the separator, so a value must not contain one itself.
  return out.map((o) => ({ key: o.values.join(','), extra: o.extra }))
}

/**
 * Expands one definition into a full row. All random figures come from a generator owned by this
 * product, in a fixed order: stock and weight for each variant in turn, the product's own stock,
 * sales, virtual sales, own weight. Keep that order when editing, or the figures of existing
 * products change.
 */
function buildProduct(def: ProductDef, id: number): ProductRow {
  // Seeding by id separates the products from each other: a new variant on one product leaves the
  // figures of all others as they were.
  const rnd = generator(id * 7919)
  // Splitting an empty string yields one empty entry, which the filter removes; it also tolerates
  // double spaces. A word that no `flag` call below asks for has no effect, so a misspelt flag
  // goes unnoticed.
  const flags = new Set((def.flags ?? '').split(' ').filter(Boolean))
  const flag = (name: string): Flag => (flags.has(name) ? 1 : 0)
  const top = topOf(def.cate)
  // 2 plus the remainder of the id by 3: product 3 gets two pictures, product 4 three and product
  // 5 four. The minimum of two is needed by the description.
  const slider = Array.from({ length: 2 + (id % 3) }, (_, i) => picUrl('product', id, i + 1))
  // Between 0.2 and 5 kg, rounded to two decimals. It is a function because each call must draw a
  // new figure.
  const weight = () => Math.round((0.2 + rnd() * 4.8) * 100) / 100
  // A sold-out entry returns 0 without drawing, so marking a variant as sold out also shifts the
  // later figures of the same product. `soldOut` overrides the key list.
  const stockFor = (key: string) => (def.soldOut || def.soldOutKeys?.includes(key) ? 0 : between(rnd, 12, 480))
  // Builds the twelve digits `ean13` needs: 3 fixed, 2 for the top category, 4 for the product and
  // 3 for the variant. Product 3, variant 1 gives 690, 01, 0003 and 001. The padding keeps these
  // widths, so larger numbers than they allow would break the length.
  const code = (i: number) =>
    ean13(`690${String(top).padStart(2, '0')}${String(id).padStart(4, '0')}${String(i).padStart(3, '0')}`)

  // Keeps only the names of the values and the order of the definition; the additions are used
  // separately by `variantKeys`.
  const attrs: SpecDimension[] = (def.dims ?? []).map(([attr_name, values]) => ({
    attr_name,
    attr_values: values.map((v) => (typeof v === 'string' ? v : v[0])),
  }))
  // Without dimensions the list stays empty. `variantKeys` would otherwise return its single empty
  // combination, and the product would gain a nameless variant.
  const values: VariantRow[] = attrs.length
    ? variantKeys(def.dims!).map(({ key, extra }, i) => ({
        suk: key,
        price: def.price + extra,
        ot_price: def.ot + extra,
        vip_price: def.vip ? def.vip + extra : 0,
        stock: stockFor(key),
        unique: uniqueOf(`${id}:${key}`),
        bar_code: code(i + 1),
        weight: weight(),
        image: picUrl('sku', id, i + 1),
      }))
    : []
  // A mistyped key would otherwise silently leave its variant in stock. Keys must match the full
  // `suk` with the values in dimension order: "香辣,500g" is found, "500g,香辣" is not. A product
  // without dimensions must not list any keys at all.
  const unknown = (def.soldOutKeys ?? []).filter((k) => !values.some((v) => v.suk === k))
  // Thrown while the module loads, so a wrong definition stops the import at once and the message
  // names the product and the keys.
  if (unknown.length) throw new Error(`product ${id}: sold-out keys ${unknown.join(' | ')} name no variant`)
  // Called for products with variants too, although they don't use the result. The draw still
  // moves the generator on, so making it conditional would change sales and weight of those
  // products. The empty key never equals a listed one, so only `soldOut` brings it to 0.
  const ownStock = stockFor('')
  // Product 10 has "1kg" sold out, so its total is just the stock of "500g".
  const stock = values.length ? values.reduce((s, v) => s + v.stock, 0) : ownStock
  // From 60 to 6000, or up to 26000 with the hot flag. The flag only widens the range, so a hot
  // product can still draw a small figure.
  const sales = between(rnd, 60, flags.has('hot') ? 26000 : 6000)
  // Finds nothing when the definition names no port, and likewise for a number that isn't in
  // `ports`; both cases give an ordinary product. This lookup must run after `ports` is set up,
  // which its place above the products ensures.
  const port = ports.find((p) => p.port_number === def.port)
  // The closing sentence of the description: cross-border goods name the warehouse and ask for the
  // buyer's identity, all others get the standard dispatch and return text.
  const shipping = port
    ? `本商品为跨境商品，由${port.cross_border_name}发货，下单需提供购买人真实姓名与身份证号码。`
    : '下单后48小时内发货，支持七天无理由退货。'

  // Properties are evaluated from top to bottom, and two of them draw figures: `ficti`, on every
  // fourth id only, and then `weight`. Swapping them would change both. `price` is copied from the
  // definition and not computed from the variants, so it is the lowest one only if the additions
  // follow the rule stated there.
  return {
    id,
    cate_id: def.cate,
    store_name: def.name,
    short_name: def.short,
    store_info: def.info,
    keyword: def.keyword,
    unit_name: def.unit,
    image: slider[0]!,
    slider_image: slider,
    price: def.price,
    ot_price: def.ot,
    vip_price: def.vip ?? 0,
    stock,
    sales,
    ficti: id % 4 === 0 ? between(rnd, 20, 600) : 0,
    give_integral: Math.floor(def.price / 1000),
    is_benefit: flag('benefit'),
    is_best: flag('best'),
    is_new: flag('new'),
    is_hot: flag('hot'),
    is_good: flag('good'),
    is_show: 1,
    is_abroad: port ? 1 : 0,
    port_number: port?.port_number ?? 0,
    unique: uniqueOf(`${id}:`),
    bar_code: code(0),
    weight: weight(),
    attrs,
    values,
    description:
      `<p>${esc(def.name)}：${esc(def.info)}。</p>` +
      `<p><img src="${slider[0]}" alt="${esc(def.short)}"></p>` +
      `<p>计量单位：${esc(def.unit)}。${esc(shipping)}</p>` +
      `<p><img src="${slider[1]}" alt="${esc(def.short)}"></p>`,
    sort: 1000 - id,
  }
}

/**
 * Ids run from 1 without gaps, so `products[id - 1]` is the product with that id; the seckill list
 * below uses this.
 */
export const products: ProductRow[] = DEFS.map((def, i) => buildProduct(def, i + 1))

// ---------------------------------------------------------------------------------------------
// Home configuration

export const site: SiteInfo = { site_name: 'Tovaro 优选', logoUrl: picUrl('logo', 1) }

/**
 * The pictures are added in the final `map` from the banner id. Links such as `id=3` and `id=11`
 * are product ids and must follow any change in the order of `DEFS`.
 */
export const banners: BannerRow[] = [
  {
    id: 1,
    title: '车厘子季 空运直达',
    subtitle: '会员到手价 119 元起',
    url: '/pages/goods_details/index?id=3',
    topCategoryId: 1,
  },
  {
    id: 2,
    title: '限时秒杀 整点开抢',
    subtitle: '每天 7 场，好物低至 5 折',
    url: '/pages/activity/goods_seckill/index',
    topCategoryId: 8,
  },
  {
    id: 3,
    title: '厨房焕新季',
    subtitle: '空气炸锅、破壁机 满减再送礼',
    url: '/pages/activity/index_detail/index?id=1',
    topCategoryId: 7,
  },
  {
    id: 4,
    title: '五常大米 新米上市',
    subtitle: '黑土地一季稻 软糯回甘',
    url: '/pages/goods_details/index?id=11',
    topCategoryId: 2,
  },
].map((b) => ({ ...b, pic: picUrl('banner', b.id) }))

/**
 * `as const` keeps "0" and "1" as literal types; as plain strings they would not fit `show`. The
 * two rows with "1" are the category screen and the cart, the ones opened as tabs.
 */
export const menus: MenuRow[] = (
  [
    [1, '分类', '/pages/goods_cate/goods_cate', '1'],
    [2, '限时秒杀', '/pages/activity/goods_seckill/index', '0'],
    [3, '拼团', '/pages/activity/goods_combination/index', '0'],
    [4, '砍价', '/pages/activity/goods_bargain/index', '0'],
    [5, '领券', '/pages/users/user_get_coupon/index', '0'],
    [6, '签到', '/pages/users/user_sgin/index', '0'],
    [7, '资讯', '/pages/news_list/index', '0'],
    [8, '积分', '/pages/users/user_integral/index', '0'],
    [9, '会员', '/pages/users/user_vip/index', '0'],
    [10, '购物车', '/pages/order_addcart/order_addcart', '1'],
  ] as const
).map(([id, name, url, show]) => ({ id, name, pic: picUrl('menu', id), url, show, app_url: url }))

/**
 * The entries list only the promises; the `map` numbers the pictures from 1 in that order. The ids
 * are the targets of the `quality` tiles below.
 */
export const qualityPages: QualityPage[] = [
  { id: 1, title: '正品保障', signs: ['品牌授权', '质检报告', '假一赔十'] },
  { id: 2, title: '极速发货', signs: ['仓配一体', '48小时发货', '全程追踪'] },
  { id: 3, title: '无忧售后', signs: ['七天无理由', '极速退款', '专属客服'] },
].map(({ id, title, signs }) => ({
  id,
  title,
  logo: picUrl('genuine', id, 1),
  images: signs.map((sign, i) => ({ sign, pic: picUrl('genuine', id, i + 1) })),
}))

/**
 * `page` is the id of the matching entry in `qualityPages`. It exists only to build the link and
 * isn't part of the finished row.
 */
export const quality: QualityRow[] = [
  { id: 1, title: '正品保障', subtitle: '品牌直供', page: 1 },
  { id: 2, title: '极速发货', subtitle: '48小时发货', page: 2 },
  { id: 3, title: '无忧售后', subtitle: '七天无理由', page: 3 },
].map(({ id, title, subtitle, page }) => ({
  id,
  title,
  subtitle,
  pic: picUrl('quality', id),
  url: `/pages/activity/genuine_details/index?id=${page}`,
}))

/**
 * The links lead to list screens and carry no ids, so these rows don't depend on the products or
 * campaigns below.
 */
export const activity: ActivityRow[] = [
  { id: 1, title: '领券中心', subtitle: '好券天天领', link: '/pages/users/user_get_coupon/index' },
  { id: 2, title: '限时秒杀', subtitle: '整点开抢', link: '/pages/activity/goods_seckill/index' },
  { id: 3, title: '拼团优惠', subtitle: '邀好友一起省', link: '/pages/activity/goods_combination/index' },
  { id: 4, title: '砍价免费拿', subtitle: '好友帮砍价', link: '/pages/activity/goods_bargain/index' },
].map((a) => ({ ...a, pic: picUrl('activity', a.id) }))

/**
 * Products 71, 72 and 61 are linked by id, and the captions describe them by hand, so both need a
 * change if the numbering moves. Banner 3 opens this page through its id 1.
 */
export const campaignPages: CampaignPage[] = [
  {
    id: 1,
    title: '厨房焕新季',
    activityDetail: [
      { url: '/pages/goods_details/index?id=71', caption: '可视空气炸锅 限时特惠' },
      { url: '/pages/goods_details/index?id=72', caption: '静音破壁机 一键豆浆' },
      { url: '/pages/goods_details/index?id=61', caption: '不粘炒锅 会员专享价' },
    ],
  },
].map((p) => ({ ...p, activityDetail: p.activityDetail.map((d, i) => ({ ...d, imgUrl: picUrl('campaign', p.id, i + 1) })) }))

/**
 * The ids 1, 8 and 5 are top categories and not a running number. They also select the brand
 * pictures, so renumbering a row changes both its target and its images.
 */
export const brands: BrandRow[] = [
  { id: 1, name: '鲜果时光', slogan: '产地直采 新鲜到家', items: ['当季鲜果', '进口水果', '鲜切果盒'] },
  { id: 8, name: '智享生活', slogan: '数码家电 品质之选', items: ['快充配件', '智能清洁', '厨房电器'] },
  { id: 5, name: '悦己美妆', slogan: '大牌好物 温和呵护', items: ['补水面膜', '精华护肤', '香氛洗护'] },
].map((b) => ({
  ...b,
  pic_banner: picUrl('brand', b.id),
  son_pic: b.items.map((_, i) => picUrl('brandpic', b.id, i + 1)),
}))

/**
 * `fastCategoryIds` takes subcategory ids, such as 101, and never top ids. The order of that array
 * is the order on the screen.
 */
export const homeConfig: HomeConfig = {
  fastInfo: '上百种商品分类任您选',
  bastInfo: '诚意推荐品质商品',
  firstInfo: '多个优质商品最新上架',
  salesInfo: '每日精选 会员专享低价',
  fastCategoryIds: [101, 103, 201, 301, 402, 501, 602, 703, 801, 1002],
  bastBanner: [
    { id: 1, title: '精品推荐', subtitle: '店长精选 品质好物', link: '/pages/columnGoods/HotNewGoods/index?type=1' },
    { id: 2, title: '首发新品', subtitle: '新品上架 抢先体验', link: '/pages/columnGoods/HotNewGoods/index?type=3' },
  ].map((b) => ({ ...b, img: picUrl('promo', b.id) })),
}

// ---------------------------------------------------------------------------------------------
// Coupons and promotions

export const coupons: CouponTemplate[] = [
  {
    id: 1,
    title: '新人无门槛券',
    type: 0,
    coupon_price: 300,
    use_min_price: 0,
    discount: 0,
    days: 7,
    category_id: 0,
    product_id: 0,
    on_home: true,
  },
  {
    id: 2,
    title: '全场满99减10',
    type: 0,
    coupon_price: 1000,
    use_min_price: 9900,
    discount: 0,
    days: 30,
    category_id: 0,
    product_id: 0,
    on_home: true,
  },
  {
    id: 3,
    title: '生鲜水果满49减5',
    type: 1,
    coupon_price: 500,
    use_min_price: 4900,
    discount: 0,
    days: 15,
    category_id: 1,
    product_id: 0,
    on_home: true,
  },
  {
    id: 4,
    title: '五常大米专享券',
    type: 2,
    coupon_price: 800,
    use_min_price: 6000,
    discount: 0,
    days: 15,
    category_id: 0,
    product_id: 11,
    on_home: true,
  },
  {
    id: 5,
    title: '数码家电85折券',
    type: 3,
    coupon_price: 0,
    use_min_price: 19900,
    discount: 8.5,
    days: 7,
    category_id: 8,
    product_id: 0,
    on_home: true,
  },
  {
    id: 6,
    title: '母婴用品满199减20',
    type: 1,
    coupon_price: 2000,
    use_min_price: 19900,
    discount: 0,
    days: 30,
    category_id: 6,
    product_id: 0,
    on_home: false,
  },
]

/**
 * Slot ids follow the position, so 8 o'clock is slot 1 and 22 o'clock slot 7. With two hours each
 * the windows don't overlap: one ends as the next begins, apart from the gap between 18 and 20,
 * and the last ends at midnight.
 */
export const seckillSlots: SeckillSlot[] = [8, 10, 12, 14, 16, 20, 22].map((time, i) => ({ id: i + 1, time, continued: 2 }))

/**
 * Two products per slot, each product used once. `slotId` is the slot's id and not its hour:
 * product 71 in slot 5 starts at 16, the time the article on air fryers mentions. Prices are set
 * by hand, below each product's base price.
 */
const SECKILL: [productId: number, slotId: number, price: number, quota: number][] = [
  [1, 1, 2990, 100],
  [30, 1, 2990, 200],
  [20, 2, 8990, 60],
  [8, 2, 2280, 80],
  [40, 3, 5900, 80],
  [57, 3, 3590, 120],
  [66, 4, 8900, 50],
  [17, 4, 590, 150],
  [71, 5, 19900, 30],
  [34, 5, 4590, 100],
  [76, 6, 4900, 90],
  [29, 6, 1290, 120],
  [14, 7, 6990, 60],
  [89, 7, 11900, 40],
]
/**
 * Adds to each short row what can be taken from the product, and numbers the entries from 1. The
 * first row becomes entry 1 for product 1 at 2990, with 4990 as the crossed-out price.
 */
export const seckillProducts: SeckillProduct[] = SECKILL.map(([product_id, time_id, price, quota], i) => {
  // Depends on the gapless numbering of `products`. An id beyond the list gives undefined here,
  // and reading its name in the next statement throws while the module loads.
  const p = products[product_id - 1]!
  // The limit of two units per order is the same for all entries. `ot_price` is the base figure,
  // without the additions of larger variants.
  return { id: i + 1, product_id, time_id, title: `【秒杀】${p.store_name}`, price, ot_price: p.ot_price, quota, num: 2 }
})

/**
 * The products are named by id and the titles written by hand, so an entry must be checked against
 * `DEFS` when products move. A larger group doesn't have to mean a longer wait: `effective_time`
 * is set separately for each.
 */
export const combinations: CombinationCampaign[] = [
  { id: 1, product_id: 2, title: '贵妃芒 2人团', price: 1280, people: 2, effective_time: 24, quota: 200, num: 3 },
  { id: 2, product_id: 23, title: '黄油曲奇礼盒 3人团', price: 5200, people: 3, effective_time: 24, quota: 100, num: 2 },
  { id: 3, product_id: 64, title: '长绒棉四件套 2人团', price: 24900, people: 2, effective_time: 48, quota: 50, num: 1 },
  { id: 4, product_id: 88, title: '进口奶酪棒 3人团', price: 3990, people: 3, effective_time: 24, quota: 150, num: 5 },
]

/**
 * `price` repeats the product's base price and has to be updated with it. The gap to `min_price`
 * is what the helpers remove together: campaign 1 goes from 9900 to 990, so 8910 fen over 10
 * helpers, 891 each on average.
 */
export const bargains: BargainCampaign[] = [
  { id: 1, product_id: 68, title: '移动电源 砍到 9.9 元', price: 9900, min_price: 990, people_num: 10, quota: 30, num: 1 },
  { id: 2, product_id: 74, title: '高速吹风机 砍价免费拿', price: 39900, min_price: 0, people_num: 20, quota: 10, num: 1 },
  { id: 3, product_id: 26, title: '黑巧克力 砍到 19.9 元', price: 4990, min_price: 1990, people_num: 5, quota: 100, num: 1 },
]

// ---------------------------------------------------------------------------------------------
// Pickup shops

export const shops: ShopRow[] = [
  {
    id: 1,
    name: 'Tovaro 优选 天河店',
    phone: '020-38880001',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    detailed_address: '天河路228号正佳广场B1层',
    latitude: 23.1317,
    longitude: 113.327,
    day_time: '09:00-22:00',
  },
  {
    id: 2,
    name: 'Tovaro 优选 珠江新城店',
    phone: '020-38880002',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    detailed_address: '花城大道85号高德汇L1层',
    latitude: 23.1201,
    longitude: 113.3245,
    day_time: '10:00-22:00',
  },
  {
    id: 3,
    name: 'Tovaro 优选 北京路店',
    phone: '020-83330003',
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    detailed_address: '北京路步行街168号',
    latitude: 23.1255,
    longitude: 113.269,
    day_time: '09:30-22:30',
  },
  {
    id: 4,
    name: 'Tovaro 优选 番禺店',
    phone: '020-84440004',
    province: '广东省',
    city: '广州市',
    district: '番禺区',
    detailed_address: '市桥街清河东路318号',
    latitude: 22.9376,
    longitude: 113.3845,
    day_time: '09:00-21:30',
  },
  {
    id: 5,
    name: 'Tovaro 优选 福田店',
    phone: '0755-83660005',
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    detailed_address: '福华三路88号购物中心L2层',
    latitude: 22.541,
    longitude: 114.058,
    day_time: '10:00-22:00',
  },
  {
    id: 6,
    name: 'Tovaro 优选 南山科技园店',
    phone: '0755-86660006',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detailed_address: '科苑路15号科兴科学园A座1层',
    latitude: 22.5405,
    longitude: 113.953,
    day_time: '08:00-21:00',
  },
  ...(
    [
      [
        'Tovaro 优选 新街口店',
        '025-84660007',
        '江苏省',
        '南京市',
        '玄武区',
        '中山路18号德基广场B1层',
        32.0436,
        118.7849,
        '10:00-22:00',
      ],
      ['Tovaro 优选 鼓楼店', '025-83330008', '江苏省', '南京市', '鼓楼区', '中山北路101号', 32.0667, 118.7718, '09:00-21:30'],
      [
        'Tovaro 优选 河西万达店',
        '025-86660009',
        '江苏省',
        '南京市',
        '建邺区',
        '江东中路98号万达广场L1层',
        32.0039,
        118.7299,
        '10:00-22:00',
      ],
      [
        'Tovaro 优选 江宁百家湖店',
        '025-52110010',
        '江苏省',
        '南京市',
        '江宁区',
        '双龙大道1698号景枫中心B1层',
        31.9339,
        118.8262,
        '09:30-22:00',
      ],
      ['Tovaro 优选 夫子庙店', '025-52200011', '江苏省', '南京市', '秦淮区', '贡院街152号', 32.0205, 118.7889, '09:00-22:30'],
      ['Tovaro 优选 观前街店', '0512-65110012', '江苏省', '苏州市', '姑苏区', '观前街245号', 31.3103, 120.6253, '09:00-22:00'],
      ['Tovaro 优选 园区湖东店', '0512-62880013', '江苏省', '苏州市', '吴中区', '星湖街328号', 31.3004, 120.7294, '10:00-22:00'],
      [
        'Tovaro 优选 相城大道店',
        '0512-65780014',
        '江苏省',
        '苏州市',
        '相城区',
        '相城大道1188号',
        31.3698,
        120.6418,
        '09:30-21:30',
      ],
      [
        'Tovaro 优选 吴江万宝店',
        '0512-63010015',
        '江苏省',
        '苏州市',
        '吴江区',
        '中山南路1088号',
        31.139,
        120.6508,
        '09:00-21:00',
      ],
      [
        'Tovaro 优选 无锡恒隆店',
        '0510-82770016',
        '江苏省',
        '无锡市',
        '梁溪区',
        '人民中路139号恒隆广场L2层',
        31.574,
        120.3036,
        '10:00-22:00',
      ],
      ['Tovaro 优选 太湖新城店', '0510-85120017', '江苏省', '无锡市', '滨湖区', '金融一街8号', 31.4946, 120.3059, '09:30-21:30'],
      [
        'Tovaro 优选 南京西路店',
        '021-62880018',
        '上海市',
        '上海市',
        '静安区',
        '南京西路1266号恒隆广场B1层',
        31.2297,
        121.452,
        '10:00-22:00',
      ],
      [
        'Tovaro 优选 徐家汇店',
        '021-64260019',
        '上海市',
        '上海市',
        '徐汇区',
        '虹桥路1号港汇恒隆广场L1层',
        31.1963,
        121.4372,
        '10:00-22:00',
      ],
      [
        'Tovaro 优选 陆家嘴店',
        '021-58880020',
        '上海市',
        '上海市',
        '浦东新区',
        '世纪大道8号国金中心LG2层',
        31.2363,
        121.501,
        '10:00-22:00',
      ],
      [
        'Tovaro 优选 西湖银泰店',
        '0571-87010021',
        '浙江省',
        '杭州市',
        '上城区',
        '延安路98号银泰百货B1层',
        30.2499,
        120.1653,
        '10:00-22:00',
      ],
      [
        'Tovaro 优选 滨江星光店',
        '0571-86660022',
        '浙江省',
        '杭州市',
        '滨江区',
        '江南大道228号星光国际广场',
        30.2081,
        120.2107,
        '10:00-22:00',
      ],
      [
        'Tovaro 优选 宁波天一店',
        '0574-87250023',
        '浙江省',
        '宁波市',
        '海曙区',
        '中山东路188号天一广场',
        29.8703,
        121.5531,
        '09:30-21:30',
      ],
      [
        'Tovaro 优选 三里屯店',
        '010-64160024',
        '北京市',
        '北京市',
        '朝阳区',
        '三里屯路19号太古里南区',
        39.9343,
        116.4551,
        '10:00-22:00',
      ],
    ] as const
  ).map(([name, phone, province, city, district, detailed_address, latitude, longitude, day_time], i) => ({
    id: 7 + i,
    name,
    phone,
    province,
    city,
    district,
    detailed_address,
    latitude,
    longitude,
    day_time,
  })),
].map((s) => ({
  ...s,
  address: `${s.province}${s.city}${s.district}`,
  image: picUrl('shop', s.id, 1),
  images: [1, 2, 3].map((n) => picUrl('shop', s.id, n)),
  introduction: `${s.name}提供到店自提服务，营业时间 ${s.day_time}。`,
}))

// ---------------------------------------------------------------------------------------------
// Regions: province -> city -> district, with the national division codes as ids

type RegionDef = [id: number, name: string, children?: RegionDef[]]
/**
 * Turns a tuple into an object and calls itself for the children, to whatever depth the data has.
 * Leaves get no `children` key. It takes a single parameter, so the index that `map` also passes
 * is ignored.
 */
const node = ([id, name, children]: RegionDef): RegionNode =>
  children ? { id, name, children: children.map(node) } : { id, name }

/**
 * The type assertion makes the nested literals tuples of `RegionDef`; otherwise they would be
 * inferred as loose mixed arrays that `node` can't take. Each id starts with the digits of its
 * parent: 440106 lies in 4401, which lies in 44. 北京市 and 上海市 appear as province and again as city,
 * which keeps three levels everywhere.
 */
export const regions: RegionNode[] = (
  [
    [
      440000,
      '广东省',
      [
        [
          440100,
          '广州市',
          [
            [440103, '荔湾区'],
            [440104, '越秀区'],
            [440105, '海珠区'],
            [440106, '天河区'],
            [440111, '白云区'],
            [440112, '黄埔区'],
            [440113, '番禺区'],
            [440114, '花都区'],
            [440115, '南沙区'],
          ],
        ],
        [
          440300,
          '深圳市',
          [
            [440303, '罗湖区'],
            [440304, '福田区'],
            [440305, '南山区'],
            [440306, '宝安区'],
            [440307, '龙岗区'],
            [440308, '盐田区'],
            [440309, '龙华区'],
            [440310, '坪山区'],
          ],
        ],
        [
          440400,
          '珠海市',
          [
            [440402, '香洲区'],
            [440403, '斗门区'],
            [440404, '金湾区'],
          ],
        ],
        [
          440600,
          '佛山市',
          [
            [440604, '禅城区'],
            [440605, '南海区'],
            [440606, '顺德区'],
            [440607, '三水区'],
            [440608, '高明区'],
          ],
        ],
      ],
    ],
    [
      110000,
      '北京市',
      [
        [
          110100,
          '北京市',
          [
            [110101, '东城区'],
            [110102, '西城区'],
            [110105, '朝阳区'],
            [110106, '丰台区'],
            [110108, '海淀区'],
            [110112, '通州区'],
            [110114, '昌平区'],
          ],
        ],
      ],
    ],
    [
      310000,
      '上海市',
      [
        [
          310100,
          '上海市',
          [
            [310101, '黄浦区'],
            [310104, '徐汇区'],
            [310105, '长宁区'],
            [310106, '静安区'],
            [310107, '普陀区'],
            [310112, '闵行区'],
            [310115, '浦东新区'],
          ],
        ],
      ],
    ],
    [
      330000,
      '浙江省',
      [
        [
          330100,
          '杭州市',
          [
            [330102, '上城区'],
            [330105, '拱墅区'],
            [330106, '西湖区'],
            [330108, '滨江区'],
            [330109, '萧山区'],
            [330110, '余杭区'],
          ],
        ],
        [
          330200,
          '宁波市',
          [
            [330203, '海曙区'],
            [330205, '江北区'],
            [330212, '鄞州区'],
          ],
        ],
        [
          330300,
          '温州市',
          [
            [330302, '鹿城区'],
            [330303, '龙湾区'],
            [330304, '瓯海区'],
          ],
        ],
      ],
    ],
    [
      320000,
      '江苏省',
      [
        [
          320100,
          '南京市',
          [
            [320102, '玄武区'],
            [320104, '秦淮区'],
            [320105, '建邺区'],
            [320106, '鼓楼区'],
            [320115, '江宁区'],
          ],
        ],
        [
          320200,
          '无锡市',
          [
            [320211, '滨湖区'],
            [320213, '梁溪区'],
            [320214, '新吴区'],
          ],
        ],
        [
          320500,
          '苏州市',
          [
            [320505, '虎丘区'],
            [320506, '吴中区'],
            [320507, '相城区'],
            [320508, '姑苏区'],
            [320509, '吴江区'],
          ],
        ],
      ],
    ],
  ] as RegionDef[]
).map(node)

// ---------------------------------------------------------------------------------------------
// Articles

export const articleCategories: ArticleCategory[] = [
  { id: 1, title: '购物指南' },
  { id: 2, title: '新品资讯' },
  { id: 3, title: '生活百科' },
]

/**
 * Source rows for the articles, whose position gives the id. `productId` is 0 when no product is
 * presented, and `pictures` is left out when one is enough. Paragraphs are plain text and must not
 * contain markup, because they are escaped later.
 */
const ARTICLES: [cid: number, title: string, synopsis: string, paragraphs: string[], productId: number, pictures?: number][] = [
  [
    1,
    '新人下单指南：三步完成首单',
    '注册、领券、下单，新人专享无门槛券别错过',
    [
      '在“我的”页面完成注册登录后，到领券中心领取新人无门槛券。',
      '挑选商品加入购物车，结算时系统会自动为您选择最优惠的优惠券。',
      '支持余额支付与微信支付，下单后可在订单列表随时查看物流。',
    ],
    0,
  ],
  [
    1,
    '到店自提怎么用？',
    '线上下单，门店取货，省运费更省心',
    ['提交订单时选择“到店自提”，并选择离您最近的门店。', '订单备货完成后，凭订单详情中的核销码到店取货。'],
    0,
  ],
  [
    1,
    '跨境商品购买须知',
    '实名信息、限额与发货时效一次说清',
    [
      '跨境商品需填写购买人真实姓名与身份证号码，用于海关清关。',
      '保税仓商品一般 3-5 个工作日送达，香港直邮商品约 7-10 个工作日。',
    ],
    86,
  ],
  [
    2,
    '智利车厘子到货，JJJ级限量发售',
    '空运直达，果径 30mm 以上，数量有限',
    ['今年第一批智利车厘子已经到仓，JJJ级果径大、糖度高。', '会员购买享专属价格，下单即赠冰袋保鲜。'],
    3,
  ],
  [
    2,
    '厨房焕新季：空气炸锅怎么选',
    '容量、功率与可视窗口，三分钟看懂',
    ['两到三口之家选择 4-5L 容量即可，可视窗口方便观察烹饪进度。', '本季空气炸锅参与限时秒杀，每天 16 点开抢。'],
    71,
  ],
  [
    2,
    '秋冬护肤上新：补水保湿正当时',
    '面膜、精华、身体乳，换季护肤清单',
    ['换季时皮肤容易干燥，建议每周使用 2-3 次补水面膜。', '搭配烟酰胺精华与身体乳，全身保湿不紧绷。'],
    40,
  ],
  [
    3,
    '大米怎么保存不生虫？',
    '密封、避光、低温，三个小技巧',
    ['大米开封后应放入密封容器，置于阴凉干燥处。', '夏季可以分装后冷藏，也可在米桶中放入几瓣大蒜防虫。'],
    11,
  ],
  [
    3,
    '一杯好茶：龙井的冲泡方法',
    '水温 80℃，玻璃杯下投法最能品出豆香',
    ['取 3 克茶叶，先注入少量 80℃ 左右的热水润茶。', '再沿杯壁注水至七分满，静置一分钟即可品饮。'],
    32,
  ],
  [
    3,
    '冬季被褥晾晒小窍门',
    '晴天上午十点到下午三点晒被效果最好',
    [
      '选择阳光充足的时段晾晒，晒两到三小时即可，时间过长反而损伤纤维。',
      '收被子前轻轻拍打表面灰尘，不要用力捶打，以免棉絮结块。',
    ],
    0,
    2,
  ],
  [
    3,
    '一周早餐不重样',
    '燕麦、鸡蛋、全麦面包的七种搭配',
    ['周一燕麦牛奶配蓝莓，周二全麦三明治配黑咖啡。', '周末时间充裕，可以做一份鸡蛋饼配小米粥。'],
    0,
    3,
  ],
  [
    3,
    '厨房油污一抹净',
    '小苏打与白醋的正确用法',
    ['灶台油污可以先撒小苏打，再喷少量白醋，静置五分钟后擦拭。', '抽油烟机滤网拆下后用热水加洗洁精浸泡半小时。'],
    0,
    1,
  ],
  [
    3,
    '绿植过冬指南',
    '绿萝、龟背竹、多肉如何安全过冬',
    ['室内温度保持在十度以上，绿萝和龟背竹就能安全过冬。', '冬季减少浇水频率，盆土干透再浇，避免烂根。'],
    0,
    2,
  ],
  [
    3,
    '坚果怎么吃才健康',
    '每天一小把，约二十五克正合适',
    ['坚果热量较高，建议每天食用一小把，约二十五克。', '优先选择原味坚果，少吃盐焗和糖渍口味。'],
    0,
    1,
  ],
  [
    3,
    '自制酸奶零失败',
    '温度、时间与菌粉的配比',
    ['牛奶加热到四十度左右，加入菌粉搅拌均匀。', '放入酸奶机发酵八小时，冷藏后口感更佳。'],
    0,
    1,
  ],
  [
    3,
    '旅行收纳清单',
    '一个登机箱装下五天行程',
    ['衣物卷起收纳比折叠更省空间，也不容易起皱。', '洗漱用品分装进旅行瓶，液体单瓶不超过一百毫升。'],
    0,
    3,
  ],
  [
    3,
    '宝宝辅食添加顺序',
    '从米粉到肉泥，循序渐进',
    ['六个月起可以添加强化铁米粉，每次只引入一种新食物。', '观察三天无过敏反应后，再尝试下一种食材。'],
    0,
    1,
  ],
  [
    3,
    '挑选好蜂蜜的三个方法',
    '看、闻、尝，辨别真假蜂蜜',
    ['优质蜂蜜色泽透亮，有淡淡的花香。', '低温下结晶是正常现象，不影响品质。'],
    0,
    2,
  ],
  [
    3,
    '咖啡豆的保存方法',
    '避光、密封、少量多次购买',
    ['咖啡豆开封后最好在一个月内喝完，放入带单向阀的密封罐。', '不建议冷藏保存，反复取放容易受潮。'],
    0,
    1,
  ],
  [
    3,
    '居家健身二十分钟',
    '不用器械的全身燃脂训练',
    ['开合跳、深蹲、俯卧撑、平板支撑各做一分钟，循环四组。', '训练前后做好拉伸，避免肌肉拉伤。'],
    0,
    1,
  ],
  [
    3,
    '冬季护手小妙招',
    '洗手后三分钟内涂护手霜',
    ['洗手后趁手部微湿时涂抹护手霜，锁水效果更好。', '睡前厚涂一层护手霜并戴上棉手套，第二天双手柔嫩。'],
    40,
    1,
  ],
]

/**
 * The default of 1 for `pictures` applies when the tuple has no sixth element. All other generated
 * values depend on the position alone, so inserting an article changes the visits, time and flags
 * of those after it.
 */
export const articles: ArticleRow[] = ARTICLES.map(([cid, title, synopsis, paragraphs, product_id, pictures = 1], i) => {
  // Starts at 1, as the product ids do.
  const id = i + 1
  // The picture at the head of the text is requested without a number, while the list pictures
  // below are numbered from 1.
  const pic = picUrl('article', id)
  // `visit` lies between 120 and 3119; article 1 gets 120 + 7919 % 3000 = 2039. `add_time` takes
  // months 01 to 06 and days 10 to 27, which exist in each of those months. The times don't rise
  // with the id and can repeat: article 19 gets the same text as article 1, so sorting by time
  // needs a second key.
  return {
    id,
    cid,
    title,
    author: 'Tovaro 优选',
    synopsis,
    image_input: Array.from({ length: pictures }, (_, k) => picUrl('article', id, k + 1)),
    content: [`<p><img src="${pic}" alt="${esc(title)}"></p>`, ...paragraphs.map((p) => `<p>${esc(p)}</p>`)].join(''),
    visit: 120 + ((id * 7919) % 3000),
    add_time: `2025-0${1 + (i % 6)}-${String(10 + (i % 18)).padStart(2, '0')} 10:00`,
    is_hot: id <= 3 ? 1 : 0,
    is_banner: id % 3 === 1 ? 1 : 0,
    product_id,
  }
})

// ---------------------------------------------------------------------------------------------

export const catalogue: Catalogue = {
  site,
  categories,
  products,
  ports,
  banners,
  menus,
  quality,
  qualityPages,
  activity,
  campaignPages,
  brands,
  homeConfig,
  coupons,
  seckillSlots,
  seckillProducts,
  combinations,
  bargains,
  shops,
  regions,
  articleCategories,
  articles,
}
