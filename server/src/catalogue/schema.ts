// Catalogue tables: categories, products with their attribute dimensions and variants,
// the home configuration, coupon templates and the coupons users hold, and the promotion
// campaigns (flash-sale slots, group buys, bargains) whose badges the product lists show.
// Money columns are integer fen; stock columns never go below zero.
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Entries build on each other in version order: 104 adds a column to a table from 100, and 105
 * drops and rebuilds indexes made by 100 and 101. Moving an entry ahead of the one it relies on
 * would make its statements fail.
 */
export const migrations: Migration[] = [
  {
    version: 100,
    name: 'catalogue: categories, products, dimensions, variants, pictures',
    // Tables are created before those that refer to them: categories, then products, then
    // pictures, dimensions and variants. Deleting a product takes its pictures, dimensions and
    // variants along through ON DELETE CASCADE, while cate_id has no cascade, so a category that
    // still has products cannot be deleted where foreign keys are enforced.
    up: (db) =>
      execDdl(
        db,
        `
      -- Two levels: pid 0 = top category, else the id of its top category.
      CREATE TABLE categories (
        id              INTEGER PRIMARY KEY,
        pid             INTEGER NOT NULL DEFAULT 0,
        cate_name       TEXT NOT NULL,
        pic             TEXT NOT NULL DEFAULT '',
        pic_big_banner  TEXT NOT NULL DEFAULT '',
        pic_sign_banner TEXT NOT NULL DEFAULT '',
        sort            INTEGER NOT NULL DEFAULT 0,
        is_show         INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX categories_pid ON categories(pid, sort);

      -- The warehouse a cross-border product ships from. port_number is the order type the
      -- product carries into the cart and checkout (its cart group's key).
      CREATE TABLE cross_border_ports (
        port_number        TEXT PRIMARY KEY,
        cross_border_code  TEXT NOT NULL,
        cross_border_name  TEXT NOT NULL,
        wechat_only        INTEGER NOT NULL DEFAULT 0   -- its orders are paid through WeChat Pay only
      );

      -- cate_id is the subcategory. The product's stock is the sum of its variants' stock
      -- (every product has at least one variant; one without dimensions has the key '').
      CREATE TABLE products (
        id            INTEGER PRIMARY KEY,
        cate_id       INTEGER NOT NULL REFERENCES categories(id),
        store_name    TEXT NOT NULL,
        store_info    TEXT NOT NULL DEFAULT '',
        keyword       TEXT NOT NULL DEFAULT '',
        unit_name     TEXT NOT NULL DEFAULT '件',
        image         TEXT NOT NULL DEFAULT '',
        price         INTEGER NOT NULL CHECK (price >= 0),
        ot_price      INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
        vip_price     INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),   -- 0 = no member price
        cost          INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
        postage       INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0),
        sales         INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
        ficti         INTEGER NOT NULL DEFAULT 0 CHECK (ficti >= 0),      -- shown on top of real sales
        give_integral INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
        is_show       INTEGER NOT NULL DEFAULT 1,
        is_hot        INTEGER NOT NULL DEFAULT 0,
        is_benefit    INTEGER NOT NULL DEFAULT 0,
        is_best       INTEGER NOT NULL DEFAULT 0,
        is_new        INTEGER NOT NULL DEFAULT 0,
        is_good       INTEGER NOT NULL DEFAULT 0,
        is_postage    INTEGER NOT NULL DEFAULT 0,
        is_abroad     INTEGER NOT NULL DEFAULT 0,
        port_number   TEXT NOT NULL DEFAULT '',        -- '' for ordinary goods
        description   TEXT NOT NULL DEFAULT '',
        sort          INTEGER NOT NULL DEFAULT 0,
        browse        INTEGER NOT NULL DEFAULT 0,
        add_time      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX products_cate ON products(cate_id);
      CREATE INDEX products_shown ON products(is_show, sort DESC, id DESC);

      -- Slider pictures, in order.
      CREATE TABLE product_pictures (
        product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        sort        INTEGER NOT NULL,
        url         TEXT NOT NULL,
        PRIMARY KEY (product_id, sort)
      );

      -- Attribute dimensions in their display order; attr_values is a JSON list of texts.
      CREATE TABLE product_attrs (
        product_id   INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        sort         INTEGER NOT NULL,
        attr_name    TEXT NOT NULL,
        attr_values  TEXT NOT NULL DEFAULT '[]',
        PRIMARY KEY (product_id, sort),
        UNIQUE (product_id, attr_name)
      );

      -- Variants. suk = the chosen values in dimension order joined with ","; "unique" is the
      -- stable id that carts and orders keep.
      CREATE TABLE product_values (
        "unique"    TEXT PRIMARY KEY,
        product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        suk         TEXT NOT NULL DEFAULT '',
        price       INTEGER NOT NULL CHECK (price >= 0),
        ot_price    INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
        vip_price   INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
        cost        INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
        stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sales       INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
        image       TEXT NOT NULL DEFAULT '',
        bar_code    TEXT NOT NULL DEFAULT '',
        weight      REAL NOT NULL DEFAULT 0,
        volume      REAL NOT NULL DEFAULT 0,
        UNIQUE (product_id, suk)
      );
    `,
      ),
  },
  {
    version: 101,
    name: 'home configuration and shop texts',
    // home_brands refers to categories, so version 100 has to be in place first. Settings and home
    // items have no foreign keys; their texts and links are stored as given.
    up: (db) =>
      execDdl(
        db,
        `
      -- Texts of the shop: site_name, logoUrl, fastInfo, bastInfo, firstInfo, salesInfo ...
      CREATE TABLE shop_settings (
        key    TEXT PRIMARY KEY,
        value  TEXT NOT NULL
      );

      -- Entries of the home screen's lists, by kind: banner {pic,url}, menu {name,pic,url,show,
      -- app_url}, quality {pic,url}, activity {pic,link,name}, bast_banner {pic=img,link},
      -- keyword {name}. Lists come out ordered by sort, then id.
      CREATE TABLE home_items (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        kind     TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0,
        name     TEXT NOT NULL DEFAULT '',
        pic      TEXT NOT NULL DEFAULT '',
        url      TEXT NOT NULL DEFAULT '',
        app_url  TEXT NOT NULL DEFAULT '',
        link     TEXT NOT NULL DEFAULT '',
        show     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX home_items_kind ON home_items(kind, sort, id);

      -- Brand strips: each opens the showcase of one category; son_pic is a JSON list of pictures.
      CREATE TABLE home_brands (
        id          INTEGER PRIMARY KEY,
        cate_id     INTEGER NOT NULL REFERENCES categories(id),
        name        TEXT NOT NULL DEFAULT '',
        pic_banner  TEXT NOT NULL DEFAULT '',
        son_pic     TEXT NOT NULL DEFAULT '[]',
        sort        INTEGER NOT NULL DEFAULT 0
      );
    `,
      ),
  },
  {
    version: 102,
    name: 'coupon templates and the coupons users hold',
    // user_coupons refers to users, a table this list does not create, so it has to exist by now.
    // The partial unique index covers rows with source 'receive' alone: a second such row for the
    // same uid and coupon_id is rejected, even when the first coupon is already used, while rows
    // with another source pass.
    up: (db) =>
      execDdl(
        db,
        `
      -- type: 0 general, 1 category (cate_id), 2 product (coupon_products), 3 discount
      -- (discount_pct: the share of the price still paid, 85 = 8.5 折).
      -- receive_start/receive_end bound when it can be taken (0 = open); coupon_time is how many
      -- days a taken coupon stays usable; remain_count counts down unless is_permanent.
      -- is_abroad: 1 = meant for cross-border goods.
      CREATE TABLE coupons (
        id             INTEGER PRIMARY KEY,
        title          TEXT NOT NULL,
        type           INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2, 3)),
        coupon_price   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
        use_min_price  INTEGER NOT NULL DEFAULT 0 CHECK (use_min_price >= 0),
        discount_pct   INTEGER NOT NULL DEFAULT 100 CHECK (discount_pct BETWEEN 1 AND 100),
        coupon_time    INTEGER NOT NULL DEFAULT 30 CHECK (coupon_time > 0),
        cate_id        INTEGER NOT NULL DEFAULT 0,
        is_abroad      INTEGER NOT NULL DEFAULT 0,
        receive_start  INTEGER NOT NULL DEFAULT 0,
        receive_end    INTEGER NOT NULL DEFAULT 0,
        total_count    INTEGER NOT NULL DEFAULT 0,
        remain_count   INTEGER NOT NULL DEFAULT 0 CHECK (remain_count >= 0),
        is_permanent   INTEGER NOT NULL DEFAULT 1,
        user_level     TEXT NOT NULL DEFAULT '[]',   -- JSON list of level codes ("1", "2"); [] = everyone
        is_home        INTEGER NOT NULL DEFAULT 0,   -- offered in the home window
        status         INTEGER NOT NULL DEFAULT 1,   -- 0 withdrawn
        sort           INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE coupon_products (
        coupon_id   INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
        product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        PRIMARY KEY (coupon_id, product_id)
      );
      CREATE INDEX coupon_products_product ON coupon_products(product_id);

      -- A coupon held: a copy of the template's terms at the time it was taken. source
      -- 'receive' = taken by the user (once per template), other sources (gifts) may repeat.
      CREATE TABLE user_coupons (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        coupon_id      INTEGER NOT NULL REFERENCES coupons(id),
        coupon_title   TEXT NOT NULL,
        type           INTEGER NOT NULL,
        coupon_price   INTEGER NOT NULL CHECK (coupon_price >= 0),
        use_min_price  INTEGER NOT NULL CHECK (use_min_price >= 0),
        discount_pct   INTEGER NOT NULL DEFAULT 100,
        source         TEXT NOT NULL DEFAULT 'receive',
        add_time       INTEGER NOT NULL,
        end_time       INTEGER NOT NULL,
        is_used        INTEGER NOT NULL DEFAULT 0,
        used_time      INTEGER NOT NULL DEFAULT 0,
        order_id       TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX user_coupons_uid ON user_coupons(uid, is_used, end_time);
      CREATE UNIQUE INDEX user_coupons_received_once ON user_coupons(uid, coupon_id) WHERE source = 'receive';
    `,
      ),
  },
  {
    version: 103,
    name: 'flash sales, group buys and bargains',
    // Cascades run from slot to seckill_products to seckill_values, so deleting a slot clears its
    // whole offer. The references to products carry no cascade: a product with a flash sale, group
    // buy or bargain cannot be deleted until those rows are gone.
    up: (db) =>
      execDdl(
        db,
        `
      -- A flash-sale slot: the time it runs (Unix seconds) and its display text ("10:00").
      CREATE TABLE seckill_slots (
        id          INTEGER PRIMARY KEY,
        time        TEXT NOT NULL,
        start_time  INTEGER NOT NULL,
        end_time    INTEGER NOT NULL,
        slide       TEXT NOT NULL DEFAULT '',
        CHECK (end_time > start_time)
      );

      -- A product offered in a slot: quota_show offered, quota left, total sold, num = most
      -- units per order.
      CREATE TABLE seckill_products (
        id          INTEGER PRIMARY KEY,
        slot_id     INTEGER NOT NULL REFERENCES seckill_slots(id) ON DELETE CASCADE,
        product_id  INTEGER NOT NULL REFERENCES products(id),
        title       TEXT NOT NULL,
        image       TEXT NOT NULL DEFAULT '',
        price       INTEGER NOT NULL CHECK (price >= 0),
        ot_price    INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
        quota_show  INTEGER NOT NULL DEFAULT 0 CHECK (quota_show >= 0),
        quota       INTEGER NOT NULL DEFAULT 0 CHECK (quota >= 0),
        total       INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
        num         INTEGER NOT NULL DEFAULT 1 CHECK (num >= 1),
        status      INTEGER NOT NULL DEFAULT 1,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX seckill_products_slot ON seckill_products(slot_id, sort);
      CREATE INDEX seckill_products_product ON seckill_products(product_id);

      -- A flash-sale price and quota per variant of the product (matched by suk).
      CREATE TABLE seckill_values (
        seckill_id  INTEGER NOT NULL REFERENCES seckill_products(id) ON DELETE CASCADE,
        suk         TEXT NOT NULL,
        "unique"    TEXT NOT NULL UNIQUE,
        price       INTEGER NOT NULL CHECK (price >= 0),
        quota_show  INTEGER NOT NULL DEFAULT 0 CHECK (quota_show >= 0),
        quota       INTEGER NOT NULL DEFAULT 0 CHECK (quota >= 0),
        PRIMARY KEY (seckill_id, suk)
      );

      CREATE TABLE combinations (
        id          INTEGER PRIMARY KEY,
        product_id  INTEGER NOT NULL REFERENCES products(id),
        title       TEXT NOT NULL,
        image       TEXT NOT NULL DEFAULT '',
        price       INTEGER NOT NULL CHECK (price >= 0),
        people      INTEGER NOT NULL DEFAULT 2 CHECK (people >= 2),
        effective_time INTEGER NOT NULL DEFAULT 24,   -- hours a group stays open
        quota       INTEGER NOT NULL DEFAULT 0 CHECK (quota >= 0),
        num         INTEGER NOT NULL DEFAULT 1,
        start_time  INTEGER NOT NULL,
        end_time    INTEGER NOT NULL,
        is_show     INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX combinations_product ON combinations(product_id);

      CREATE TABLE bargains (
        id          INTEGER PRIMARY KEY,
        product_id  INTEGER NOT NULL REFERENCES products(id),
        title       TEXT NOT NULL,
        image       TEXT NOT NULL DEFAULT '',
        price       INTEGER NOT NULL CHECK (price >= 0),        -- starting price
        min_price   INTEGER NOT NULL CHECK (min_price >= 0),    -- lowest it can be cut to
        quota       INTEGER NOT NULL DEFAULT 0 CHECK (quota >= 0),
        num         INTEGER NOT NULL DEFAULT 1,
        people_num  INTEGER NOT NULL DEFAULT 1,                  -- helpers needed to reach min_price
        start_time  INTEGER NOT NULL,
        end_time    INTEGER NOT NULL,
        is_show     INTEGER NOT NULL DEFAULT 1,
        CHECK (min_price <= price)
      );
      CREATE INDEX bargains_product ON bargains(product_id);
    `,
      ),
  },
  {
    version: 104,
    name: 'variants keep the order they were added in',
    // Lists of variants follow the order the shop added them. SQLite databases made before
    // this column existed take that order from their rowid.
    up: async (db) => {
      // The default is what lets a NOT NULL column be added to a table that already has rows; each
      // existing row starts at 0.
      await execDdl(db, 'ALTER TABLE product_values ADD COLUMN seq INTEGER NOT NULL DEFAULT 0')
      // Needs the column from the statement above, hence the await between them. rowid is SQLite's
      // own hidden row number, so the statement carries the 'sqlite' mark. Without it, old
      // variants would all share seq 0 and have no defined order. On a new database the table is
      // still empty and nothing changes.
      await execDdl(db, 'UPDATE product_values SET seq = rowid', 'sqlite')
    },
  },
  {
    version: 105,
    name: 'indexes in the order the lists read',
    // The product list's own order (sort DESC, id), a product's variants in their order, and a
    // home list's entries in theirs: each read walks its index and stops at its page, no sort.
    // The few recommended products are found by their own index, not by reading every product.
    up: (db) =>
      execDdl(
        db,
        `
      DROP INDEX products_shown;
      CREATE INDEX products_shown ON products(is_show, sort DESC, id);
      CREATE INDEX product_values_product_seq ON product_values(product_id, seq);
      DROP INDEX home_items_kind;
      CREATE INDEX home_items_kind ON home_items(kind, sort DESC, id);
      CREATE INDEX products_good ON products(is_good) WHERE is_good = 1;
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  // Merges into the data layer's Tables interface and has no effect at run time. Generated marks
  // columns the database can fill, through a DEFAULT or an automatic id, so inserts may leave them
  // out. Nothing compares these types with the SQL above: a column change needs a migration and an
  // edit here. The seed's raw SQL bypasses them and casts its rows by hand.
  interface Tables {
    categories: {
      id: number
      /**
       * Not a foreign key, since the 0 of a top category matches no row.
       */
      pid: Generated<number>
      cate_name: string
      pic: Generated<string>
      /**
       * The seed fills both banner columns for top categories (pid 0); subcategories keep ''.
       */
      pic_big_banner: Generated<string>
      pic_sign_banner: Generated<string>
      sort: Generated<number>
      /**
       * Flags throughout these tables are integers 0 and 1, not booleans, so values have to be
       * converted on the way in, as the seed does with wechat_only.
       */
      is_show: Generated<number>
    }
    cross_border_ports: {
      /**
       * Text, although the seed's data may hold a number: it is passed through String() here and
       * in products.port_number alike, so that the two compare equal.
       */
      port_number: string
      cross_border_code: string
      cross_border_name: string
      wechat_only: Generated<number>
    }
    products: {
      id: number
      cate_id: number
      store_name: string
      store_info: Generated<string>
      keyword: Generated<string>
      unit_name: Generated<string>
      image: Generated<string>
      /**
       * In fen, so 1990 is 19.90 yuan. A product's variants carry their own prices in
       * product_values.
       */
      price: number
      ot_price: Generated<number>
      /**
       * Code that picks the lower of price and vip_price has to set 0 apart first, or a product
       * without a member price would come out free.
       */
      vip_price: Generated<number>
      cost: Generated<number>
      postage: Generated<number>
      sales: Generated<number>
      /**
       * With sales 12 and ficti 300 the shown figure is 312; keeping them apart leaves the real
       * count intact.
       */
      ficti: Generated<number>
      give_integral: Generated<number>
      /**
       * Leads the products_shown index. A query that fixes it to one value can read rows by sort
       * descending, then id ascending, straight from the index; another order needs a separate
       * sort.
       */
      is_show: Generated<number>
      is_hot: Generated<number>
      is_benefit: Generated<number>
      is_best: Generated<number>
      is_new: Generated<number>
      /**
       * The products_good index holds just the rows where this is 1, so a query has to state
       * is_good = 1 to make use of it.
       */
      is_good: Generated<number>
      is_postage: Generated<number>
      is_abroad: Generated<number>
      /**
       * Not a foreign key, because '' has no row in cross_border_ports. The seed also turns a
       * missing or zero number into ''.
       */
      port_number: Generated<string>
      description: Generated<string>
      sort: Generated<number>
      browse: Generated<number>
      /**
       * Unix seconds. The seed spaces products a day apart by id: with ten products numbered 1 to
       * 10, id 10 is dated one day before the start and id 1 ten days before.
       */
      add_time: Generated<number>
    }
    product_pictures: {
      product_id: number
      /**
       * Part of the primary key, so two pictures of one product cannot share a position. The seed
       * numbers them from 0.
       */
      sort: number
      url: string
    }
    product_attrs: {
      product_id: number
      /**
       * This order also fixes how suk is put together, so changing it on a product with variants
       * makes the stored keys disagree with the dimensions.
       */
      sort: number
      attr_name: string
      /**
       * JSON text to be parsed after reading, for example ["红","蓝"].
       */
      attr_values: Generated<string>
    }
    product_values: {
      /**
       * A reserved word in SQL, which is why raw statements put it in double quotes. Carts and
       * orders refer to a variant by this value, so it must survive edits to the variant.
       */
      unique: string
      product_id: number
      /**
       * For dimensions colour and size a key reads "红,L"; "L,红" would be a different key. As
       * product_id and suk are unique together, a product can have just one variant with the key
       * ''.
       */
      suk: Generated<string>
      price: number
      ot_price: Generated<number>
      vip_price: Generated<number>
      cost: Generated<number>
      /**
       * The CHECK is the last guard against overselling: taking 3 from a stock of 2 makes the
       * update fail instead of storing -1.
       */
      stock: Generated<number>
      sales: Generated<number>
      image: Generated<string>
      bar_code: Generated<string>
      weight: Generated<number>
      volume: Generated<number>
      /**
       * The seed uses one counter over all products: if the first has three variants they get 1 to
       * 3, and the next product starts at 4. What counts is the order within a product, which the
       * (product_id, seq) index serves. A row inserted without it gets 0 and sorts ahead of the
       * numbered ones.
       */
      seq: Generated<number>
    }
    shop_settings: {
      key: string
      /**
       * Always text; a structured value is stored as JSON, as the seed does with
       * fast_category_ids, so the reader has to know which keys to parse.
       */
      value: string
    }
    home_items: {
      id: Generated<number>
      /**
       * No CHECK limits the kinds, so a misspelt one is stored without an error and is missing
       * from the list it was meant for.
       */
      kind: string
      /**
       * Higher comes first, as the index has sort DESC. The seed gives a list of three entries 3,
       * 2 and 1 to keep the data's order; equal values fall back to the lower id.
       */
      sort: Generated<number>
      name: Generated<string>
      pic: Generated<string>
      url: Generated<string>
      app_url: Generated<string>
      link: Generated<string>
      /**
       * The seed sets this for menu entries and leaves it 0 for the other kinds, so 0 on a banner
       * does not mean it is hidden.
       */
      show: Generated<number>
    }
    home_brands: {
      id: number
      /**
       * The seed uses the brand's own id here as well, so a category with the same id has to exist
       * before the brand is inserted.
       */
      cate_id: number
      name: Generated<string>
      pic_banner: Generated<string>
      son_pic: Generated<string>
      sort: Generated<number>
    }
    coupons: {
      id: number
      title: string
      type: Generated<number>
      coupon_price: Generated<number>
      use_min_price: Generated<number>
      /**
       * For type 3 the seed turns a discount of 8.5 into 85, so goods at 10000 fen cost 8500.
       * Other types get 100, which leaves the price as it is.
       */
      discount_pct: Generated<number>
      /**
       * Counted in days, unlike the Unix seconds of the receive and end times: 30 here is 2592000
       * seconds to add to the time of taking.
       */
      coupon_time: Generated<number>
      /**
       * Read for type 1; elsewhere it may be 0, which matches no category and rules out a foreign
       * key.
       */
      cate_id: Generated<number>
      is_abroad: Generated<number>
      receive_start: Generated<number>
      /**
       * A check against the clock has to let 0 through separately, or an open-ended coupon would
       * look long expired. The seed sets 30 days from the first start.
       */
      receive_end: Generated<number>
      total_count: Generated<number>
      /**
       * With the defaults this is 0 while is_permanent is 1, so 0 alone does not mean the coupon
       * has run out; look at is_permanent first.
       */
      remain_count: Generated<number>
      is_permanent: Generated<number>
      /**
       * The codes inside the JSON are strings, so a numeric level has to be turned into text
       * before looking it up: 1 is not found in ["1"].
       */
      user_level: Generated<string>
      is_home: Generated<number>
      status: Generated<number>
      sort: Generated<number>
    }
    coupon_products: {
      coupon_id: number
      /**
       * Has its own index because the primary key begins with coupon_id and does not help to find
       * the coupons of a given product.
       */
      product_id: number
    }
    user_coupons: {
      id: Generated<number>
      uid: number
      /**
       * No cascade here: a template that someone holds cannot be deleted, but setting its status
       * to 0 withdraws it and leaves the held coupons in place.
       */
      coupon_id: number
      /**
       * This and the terms below are copies, so later edits to the template do not reach coupons
       * already taken.
       */
      coupon_title: string
      type: number
      coupon_price: number
      use_min_price: number
      discount_pct: Generated<number>
      /**
       * Defaults to 'receive', so a gift inserted without its own source falls under the
       * once-per-template index and may be rejected.
       */
      source: Generated<string>
      add_time: number
      /**
       * Last in the index after uid and is_used, so a user's unused coupons that are still valid
       * can be read as one range.
       */
      end_time: number
      is_used: Generated<number>
      used_time: Generated<number>
      order_id: Generated<string>
    }
    seckill_slots: {
      id: number
      /**
       * Derived from start_time in the server's local time zone, so the two have to be written
       * together, as layOutSeckillSlots does.
       */
      time: string
      /**
       * The seed first stores 0 here and the slot's length in end_time, then the layout moves the
       * slots while keeping their lengths. At 10:25 with two-hour slots, the first runs from 08:00
       * to 10:00 and the second from 10:00 to 12:00.
       */
      start_time: number
      /**
       * Equals the next slot's start_time after a layout, so the end counts as outside the slot.
       * refreshSeckillSlots agrees: a slot ending exactly now has ended, and a new layout happens
       * once no slot ends later than now.
       */
      end_time: number
      slide: Generated<string>
    }
    seckill_products: {
      id: number
      slot_id: number
      product_id: number
      title: string
      image: Generated<string>
      price: number
      ot_price: Generated<number>
      /**
       * Starts equal to quota and stays as the total for showing progress: 100 offered with a
       * quota of 40 left means 60 are gone.
       */
      quota_show: Generated<number>
      quota: Generated<number>
      total: Generated<number>
      num: Generated<number>
      status: Generated<number>
      sort: Generated<number>
    }
    seckill_values: {
      seckill_id: number
      suk: string
      /**
       * Separate from the variant's own id: the seed joins the flash-sale id and the variant id,
       * so variant ab12 in sale 4 becomes sk4-ab12. One variant can therefore be in several sales
       * without breaking the UNIQUE rule.
       */
      unique: string
      /**
       * The seed adds each variant's price step to the sale price: variants at 3000 and 3500 with
       * a sale price of 1990 become 1990 and 2490.
       */
      price: number
      quota_show: Generated<number>
      /**
       * The seed splits the product's quota so that the parts add up to it: 10 over three variants
       * gives 4, 3 and 3. A sale has to lower both this and the product's quota to keep them in
       * agreement.
       */
      quota: Generated<number>
    }
    combinations: {
      id: number
      product_id: number
      title: string
      image: Generated<string>
      price: number
      people: Generated<number>
      /**
       * In hours, while start_time and end_time are Unix seconds; the default 24 is 86400 seconds.
       */
      effective_time: Generated<number>
      quota: Generated<number>
      num: Generated<number>
      start_time: number
      end_time: number
      is_show: Generated<number>
    }
    bargains: {
      id: number
      product_id: number
      title: string
      image: Generated<string>
      price: number
      /**
       * May equal price but not exceed it. The check applies to the row as updated, so moving both
       * prices past each other's old values has to be done in one statement.
       */
      min_price: number
      quota: Generated<number>
      num: Generated<number>
      /**
       * Together with the prices this sets the size of a cut: from 5000 down to 1000 with 8
       * helpers is 500 fen each on average.
       */
      people_num: Generated<number>
      start_time: number
      end_time: number
      is_show: Generated<number>
    }
  }
}
