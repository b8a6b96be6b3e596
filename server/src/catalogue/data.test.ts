/*
 * Checks the catalogue data as one body: its size, unique ids, price and stock sums, references
 * between tables, and the pictures its addresses name. The catalogue is loaded once with the
 * module, and the lookups derived from it are shared by the tests, which only read them. Picture
 * addresses are gathered from the data itself and rendered directly, then a few are requested
 * through a Fastify instance built for each test, so data, renderer and route are held to the same
 * addressing. Some tests pick records by position, so reordering products or menus can break them.
 */
import { describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import { catalogue, ean13, type ProductRow, type RegionNode } from './data.ts'
import { PIC_SIZES, parsePicUrl, productPicture, renderPicture } from './pictures.ts'
import pictures from '../routes/pictures.ts'
import { loadRasters } from '../http/rasters.ts'

const { products, categories } = catalogue
/**
 * A pid of 0 marks a top category. Everything else counts as a subcategory, and products must
 * belong to one of those.
 */
const tops = categories.filter((c) => c.pid === 0)
const subs = categories.filter((c) => c.pid !== 0)
const productById = new Map(products.map((p) => [p.id, p]))
/**
 * Matched by exact string, so a menu url with a query added would no longer count as a tab.
 */
const TAB_PATHS = [
  '/pages/index/index',
  '/pages/goods_cate/goods_cate',
  '/pages/order_addcart/order_addcart',
  '/pages/user/index',
]

/** Every key the dimensions allow, first dimension slowest: "红色,XL" style. */
function expectedKeys(p: ProductRow): string[] {
  // The fold starts from one empty prefix, which each dimension extends with each of its values:
  // 红,蓝 and M,L give "红,M", "红,L", "蓝,M", "蓝,L". Without dimensions the result is one empty key
  // and not an empty list, so the caller has to handle that case itself.
  return p.attrs
    .reduce<string[][]>((acc, d) => acc.flatMap((a) => d.attr_values.map((v) => [...a, v])), [[]])
    .map((vs) => vs.join(','))
}

/** Every picture address anywhere in the catalogue, including those inside HTML. */
function pictureUrls(value: unknown, out = new Set<string>()): Set<string> {
  // One set is handed down through the whole recursion, so an address used by several records is
  // rendered once. Numbers, null and undefined fall through all the branches and add nothing.
  if (typeof value === 'string') {
    if (value.startsWith('/api/pic/')) out.add(value)
    // Takes whatever a src holds, not only /api/pic/ addresses, so a picture from elsewhere in the
    // HTML reaches the rendering test and has to parse there too.
    for (const m of value.matchAll(/src="([^"]+)"/g)) out.add(m[1]!)
  } else if (Array.isArray(value)) value.forEach((v) => pictureUrls(v, out))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => pictureUrls(v, out))
  return out
}

/**
 * Money is held in whole fen, so fractions, negatives and NaN are refused. Stock, sales and points
 * go through the same check.
 */
const isFen = (n: number) => Number.isInteger(n) && n >= 0

describe('catalogue shape', () => {
  it('is big enough to shop in, with sold-out and cross-border goods', () => {
    expect(products.length).toBeGreaterThanOrEqual(80)
    expect(tops.length).toBeGreaterThanOrEqual(8)
    for (const top of tops) {
      const n = subs.filter((s) => s.pid === top.id).length
      expect(n, top.cate_name).toBeGreaterThanOrEqual(3)
      expect(n, top.cate_name).toBeLessThanOrEqual(6)
    }
    const dims = (n: number) => products.filter((p) => p.attrs.length === n).length
    // At least six products are needed for each of no, one and two dimensions.
    expect([dims(0), dims(1), dims(2)].every((n) => n > 5)).toBe(true)
    expect(products.some((p) => p.stock === 0)).toBe(true)
    // A partly sold-out product: the total is above zero while one of its variants has none left.
    expect(products.some((p) => p.stock > 0 && p.values.some((v) => v.stock === 0))).toBe(true)
    // Comparing sets works both ways: a cross-border product can't name an unlisted port, and a
    // listed port can't go unused.
    expect(new Set(products.filter((p) => p.is_abroad).map((p) => p.port_number))).toEqual(
      new Set(catalogue.ports.map((p) => p.port_number)),
    )
    const benefit = products.filter((p) => p.is_benefit).length
    expect(benefit).toBeGreaterThanOrEqual(15)
    expect(benefit).toBeLessThanOrEqual(30)
  })

  it('has unique ids in every table, unique variant identifiers and valid bar codes', () => {
    const tables = {
      categories,
      products,
      banners: catalogue.banners,
      menus: catalogue.menus,
      coupons: catalogue.coupons,
      shops: catalogue.shops,
      articles: catalogue.articles,
      seckillProducts: catalogue.seckillProducts,
    }
    // Ids need to be unique only within their own table; a banner and a coupon may both have id 1.
    for (const [name, rows] of Object.entries(tables)) expect(new Set(rows.map((r) => r.id)).size, name).toBe(rows.length)

    // Products and variants share one space of identifiers, so a variant may not repeat its own
    // product's either.
    const uniques = products.flatMap((p) => [p.unique, ...p.values.map((v) => v.unique)])
    expect(new Set(uniques).size).toBe(uniques.length)
    expect(uniques.every((u) => /^[0-9a-f]{8}$/.test(u))).toBe(true)

    const codes = products.flatMap((p) => [p.bar_code, ...p.values.map((v) => v.bar_code)])
    expect(new Set(codes).size).toBe(codes.length)
    // The code is rebuilt from its first 12 digits and compared whole, which tests the check
    // digit. For 690123456789 the EAN-13 sum is 26 + 3 × 34 = 128, so the last digit must be 2.
    expect(codes.every((c) => /^\d{13}$/.test(c) && ean13(c.slice(0, 12)) === c)).toBe(true)

    const regionIds: number[] = []
    // Provinces, cities and districts go into one list, so an id may not recur on another level.
    // The comma expression pushes the node, then descends; a node without children ends the walk.
    const walk = (ns: RegionNode[]) => ns.forEach((n) => (regionIds.push(n.id), walk(n.children ?? [])))
    walk(catalogue.regions)
    expect(new Set(regionIds).size).toBe(regionIds.length)
  })

  it('is the same on every load (no randomness or clock at run time)', async () => {
    // Without the reset the import would return the cached module, and the catalogue would be
    // compared with itself.
    vi.resetModules()
    const again = await import('./data.ts')
    // Comparing the text also catches a change in the order of rows or keys.
    expect(JSON.stringify(again.catalogue)).toBe(JSON.stringify(catalogue))
  })
})

describe('every product', () => {
  // The title uses up the id and the name; the third element is the product the test works on.
  it.each(products.map((p) => [p.id, p.store_name, p] as const))('%i %s is consistent', (_id, _name, p) => {
    expect(subs.map((s) => s.id)).toContain(p.cate_id)
    for (const n of [p.price, p.ot_price, p.vip_price, p.stock, p.sales, p.ficti, p.give_integral]) expect(isFen(n)).toBe(true)
    expect(p.price).toBeGreaterThan(0)
    expect(p.price).toBeLessThanOrEqual(p.ot_price)
    // A vip_price of 0 skips the comparison, here and for variants.
    if (p.vip_price) expect(p.vip_price).toBeLessThanOrEqual(p.price)

    // Variant keys: one per combination, values in dimension order, joined with "," and no spaces.
    expect(p.values.map((v) => v.suk).sort()).toEqual((p.attrs.length ? expectedKeys(p) : []).sort())
    for (const v of p.values) {
      // A dimension value that itself contained a comma would split into too many parts and fail
      // here.
      expect(v.suk.split(',')).toHaveLength(p.attrs.length)
      for (const n of [v.price, v.ot_price, v.vip_price, v.stock]) expect(isFen(n)).toBe(true)
      expect(v.price).toBeLessThanOrEqual(v.ot_price)
      if (v.vip_price) expect(v.vip_price).toBeLessThanOrEqual(v.price)
    }
    if (p.values.length) {
      // With variants, the product's own figures are derived: stocks of 3, 0 and 5 make 8, and the
      // price is the lowest variant price, sold out or not.
      expect(p.stock).toBe(p.values.reduce((s, v) => s + v.stock, 0))
      expect(p.price).toBe(Math.min(...p.values.map((v) => v.price)))
    }

    expect(p.slider_image.length).toBeGreaterThanOrEqual(2)
    expect(p.slider_image.length).toBeLessThanOrEqual(4)
    expect(p.image).toBe(p.slider_image[0])
    const described = [...p.description.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    // Needed before the next check, since arrayContaining with an empty list passes for any
    // slider.
    expect(described.length).toBeGreaterThan(0)
    expect(p.slider_image).toEqual(expect.arrayContaining(described))

    // Holds in both directions: a port number on a domestic product fails just as a cross-border
    // product without one does.
    expect(p.is_abroad === 1).toBe(p.port_number !== 0)
    if (p.is_abroad) expect(catalogue.ports.map((x) => x.port_number)).toContain(p.port_number)
  })
})

describe('references between records', () => {
  const topIds = tops.map((t) => t.id)
  // Gives the id as text, or undefined for a link to another page, so callers look up product
  // links only.
  const productLink = (url: string) => /^\/pages\/goods_details\/index\?id=(\d+)$/.exec(url)?.[1]

  it('promotions name existing products below their price, in existing slots', () => {
    const campaigns = [...catalogue.seckillProducts, ...catalogue.combinations, ...catalogue.bargains]
    for (const c of campaigns) {
      const p = productById.get(c.product_id)
      expect(p, c.title).toBeDefined()
      // A campaign price equal to the product's price still passes; only a higher one fails.
      expect(isFen(c.price) && c.price <= p!.price, c.title).toBe(true)
      expect(c.quota).toBeGreaterThan(0)
      expect(c.num).toBeGreaterThan(0)
    }
    for (const b of catalogue.bargains) expect(b.min_price).toBeLessThan(b.price)
    const slots = catalogue.seckillSlots.map((s) => s.id)
    for (const s of catalogue.seckillProducts) expect(slots).toContain(s.time_id)
    // A slot may not run past midnight: a start at 22 lasting 2 passes, one at 23 lasting 2 fails.
    for (const s of catalogue.seckillSlots) expect(s.time + s.continued).toBeLessThanOrEqual(24)
  })

  it('coupons have a sane amount and a scope that exists', () => {
    const home = catalogue.coupons.filter((c) => c.on_home)
    expect(home.length).toBeGreaterThanOrEqual(3)
    expect(home.length).toBeLessThanOrEqual(5)
    for (const c of catalogue.coupons) {
      expect(isFen(c.coupon_price) && isFen(c.use_min_price)).toBe(true)
      // Type 3 takes its value from discount, strictly between 0 and 10; the other types need a
      // fixed amount above zero.
      if (c.type === 3) expect(c.discount > 0 && c.discount < 10).toBe(true)
      else expect(c.coupon_price).toBeGreaterThan(0)
      // A fixed amount off never exceeds the order amount it needs.
      if (c.type !== 3 && c.use_min_price) expect(c.coupon_price).toBeLessThan(c.use_min_price)
      // The type decides which field is the scope: a top category for 1, a product for 2. Other
      // types have no scope checked.
      if (c.type === 1) expect(topIds).toContain(c.category_id)
      if (c.type === 2) expect(productById.has(c.product_id)).toBe(true)
    }
  })

  it('home links point at things that exist, and only tab screens switch tabs', () => {
    // An equivalence: a tab path must have show '1', and any other url must not.
    for (const m of catalogue.menus) expect(m.show === '1', m.name).toBe(TAB_PATHS.includes(m.url))
    for (const m of catalogue.menus.slice(0, 5)) expect(m.app_url, m.name).toMatch(/^\/pages\//)
    for (const b of catalogue.brands) expect(topIds).toContain(b.id)
    for (const id of catalogue.homeConfig.fastCategoryIds) expect(subs.map((s) => s.id)).toContain(id)
    const links = [
      ...catalogue.banners.map((b) => b.url),
      ...catalogue.campaignPages.flatMap((p) => p.activityDetail.map((d) => d.url)),
    ]
    for (const url of links) {
      expect(url).toMatch(/^\/pages\//)
      const id = productLink(url)
      if (id) expect(productById.has(Number(id)), url).toBe(true)
    }
    for (const q of catalogue.quality) {
      // A link that doesn't match becomes NaN, which equals no id, so it fails below like a page
      // that doesn't exist.
      const page = Number(/genuine_details\/index\?id=(\d+)$/.exec(q.url)?.[1])
      expect(
        catalogue.qualityPages.some((p) => p.id === page),
        q.url,
      ).toBe(true)
    }
    for (const a of catalogue.articles) {
      expect(catalogue.articleCategories.some((c) => c.id === a.cid)).toBe(true)
      if (a.product_id) expect(productById.has(a.product_id)).toBe(true)
    }
  })

  it('shops lie in the region tree, in several provinces with 江苏 among them', () => {
    for (const s of catalogue.shops) {
      // The names are resolved level by level, so a district must lie under the shop's own city
      // and province. A miss on any level ends as undefined, which isn't true and fails.
      const prov = catalogue.regions.find((r) => r.name === s.province)
      const city = prov?.children?.find((c) => c.name === s.city)
      expect(
        city?.children?.some((d) => d.name === s.district),
        s.name,
      ).toBe(true)
      expect(s.address).toBe(`${s.province}${s.city}${s.district}`)
      // Rough bounds of eastern China: a swapped latitude and longitude fails here.
      expect(s.latitude > 20 && s.latitude < 42 && s.longitude > 110 && s.longitude < 123, s.name).toBe(true)
    }
    expect(catalogue.shops.length).toBeGreaterThanOrEqual(23)
    expect(new Set(catalogue.shops.map((s) => s.province))).toEqual(new Set(['广东省', '江苏省', '上海市', '浙江省', '北京市']))
    for (const name of ['广东省', '北京市', '上海市', '浙江省', '江苏省']) {
      const prov = catalogue.regions.find((r) => r.name === name)
      // Checked first because every() is true for an empty list of cities.
      expect(prov?.children?.length, name).toBeGreaterThan(0)
      expect(
        prov!.children!.every((c) => (c.children?.length ?? 0) > 0),
        name,
      ).toBe(true)
    }
  })
})

describe('pictures', () => {
  const urls = [...pictureUrls(catalogue)]

  it("every picture address in the catalogue renders an SVG of its kind's size", () => {
    // Guards the loop below, which would pass without testing anything if the collection came back
    // nearly empty.
    expect(urls.length).toBeGreaterThan(products.length * 2)
    for (const url of urls) {
      const p = parsePicUrl(url)
      expect(p, url).not.toBeNull()
      const body = renderPicture(catalogue, p!.kind, p!.id, p!.n)
      expect(body, url).not.toBeNull()
      const [w, h] = PIC_SIZES[p!.kind]
      expect(body!.startsWith(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"`), url).toBe(true)
      expect(body!.endsWith('</svg>')).toBe(true)
    }
  })

  it('escapes text for XML and renders the same picture every time', () => {
    // The name holds all five characters XML reserves. The caption is checked separately, as it is
    // a second way for text to enter the picture.
    const pic = productPicture({ name: 'A<b>&"c\'', topCategoryId: 3, n: 1, caption: '<script>' })
    expect(pic).toContain('A&lt;b&gt;&amp;&quot;c&apos;')
    expect(pic).toContain('&lt;script&gt;')
    expect(pic).not.toContain('<script>')
    expect(pic).not.toContain('<b>')
    expect(renderPicture(catalogue, 'product', 1, 1)).toBe(renderPicture(catalogue, 'product', 1, 1))
  })

  it('renders nothing for records or picture numbers that do not exist', () => {
    // Uses the number of products as the highest id, which holds while ids run from 1 without
    // gaps.
    const last = products.length
    expect(renderPicture(catalogue, 'product', last + 1, 1)).toBeNull()
    expect(renderPicture(catalogue, 'product', 1, products[0]!.slider_image.length + 1)).toBeNull()
    expect(renderPicture(catalogue, 'sku', 5, 1)).toBeNull() // a product without dimensions has no variant pictures
    expect(renderPicture(catalogue, 'logo', 2, 1)).toBeNull()
  })
})

describe('GET /api/pic/:kind/:name', () => {
  async function app() {
    const f = Fastify()
    // inject hands requests to this instance without opening a port, and only the picture routes
    // are registered.
    await f.register(pictures)
    return f
  }

  it('answers the SVG with its type and a long cache', async () => {
    const f = await app()
    // Positions count from 0 and addresses from 1: products[26] with values[1] is the picture of
    // product 27, variant 2, as rendered below.
    const res = await f.inject({ method: 'GET', url: products[26]!.values[1]!.image })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // Six digits or more means at least 100000 seconds, a little over a day.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    expect(res.body).toBe(renderPicture(catalogue, 'sku', 27, 2))
    await f.close()
  })

  it('answers the menu icons and category tiles with their PNG copies, and their older SVG addresses with the SVG', async () => {
    await loadRasters()
    const f = await app()
    for (const pic of [catalogue.menus[0]!.pic, catalogue.categories.find((c) => c.pid > 0)!.pic]) {
      expect(pic).toMatch(/\.png$/)
      const png = await f.inject({ method: 'GET', url: pic })
      expect(png.statusCode, pic).toBe(200)
      expect(png.headers['content-type']).toBe('image/png')
      // Bytes 1 to 3 of a PNG signature spell its name. The raw payload is read because decoding
      // the binary body as text could alter it.
      expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      const svg = await f.inject({ method: 'GET', url: pic.replace(/\.png$/, '.svg') })
      expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    await f.close()
  })

  // Each row changes one part of an address, and all must end in the same envelope, whether the
  // address fails to parse or names a record or picture that isn't there.
  it.each([
    ['a kind without copies as PNG', '/api/pic/banner/1-1.png'],
    ['unknown kind', '/api/pic/avatar/1-1.svg'],
    ['unknown record', `/api/pic/product/${products.length + 1}-1.svg`],
    ['picture number beyond the record', '/api/pic/menu/1-2.svg'],
    ['leading zero', '/api/pic/product/01-1.svg'],
    ['other suffix', '/api/pic/product/1-1.png'],
    ['no picture number', '/api/pic/product/1.svg'],
    ['path escape', '/api/pic/product/..%2F..%2Fdata.ts'],
    ['upper-case kind', '/api/pic/PRODUCT/1-1.svg'],
  ])('answers the 404 envelope for %s', async (_case, url) => {
    const f = await app()
    const res = await f.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 404, msg: '图片不存在', data: {} })
    await f.close()
  })
})
