// Car wash stores and their orders.
import { json } from '../index.ts'
import { runScript, type Migration } from '../migrate.ts'

// The car washes as they were when this migration landed (301–317), copied
// here so later changes to the live modules never change what it did.
const CARWASH_ROWS = [
  {"id": 301, "kind": "carwash", "businessscope": "洗车 · 打蜡", "name": "净车坊洗车中心(南京西路店)", "name_short": "净车坊", "lat": 31.229, "lng": 121.455, "city": "上海市", "address": "静安区南京西路1266号", "phone": "021-52186301", "pictures": ["/assets/img/store-carwash-1.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-1.jpg", "money": "25.00", "carwashconfig": [{"id": 30101, "model": "标准洗车", "price": "40.00", "money": "25.00"}, {"id": 30102, "model": "精致洗车", "price": "80.00", "money": "58.00"}, {"id": 30103, "model": "内饰清洁", "price": "150.00", "money": "99.00"}]}},
  {"id": 302, "kind": "carwash", "businessscope": "精洗 · 内饰清洁", "name": "车爵士精洗(人民广场店)", "name_short": "车爵士", "lat": 31.2335, "lng": 121.4765, "city": "上海市", "address": "黄浦区西藏中路268号", "phone": "021-52186302", "pictures": ["/assets/img/store-carwash-2.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-2.jpg", "money": "30.00", "carwashconfig": [{"id": 30201, "model": "标准洗车", "price": "45.00", "money": "30.00"}, {"id": 30202, "model": "精致洗车", "price": "85.00", "money": "63.00"}, {"id": 30203, "model": "内饰清洁", "price": "155.00", "money": "104.00"}]}},
  {"id": 303, "kind": "carwash", "businessscope": "洗车 · 镀晶", "name": "蓝鲸汽车美容", "name_short": "蓝鲸美容", "lat": 31.2242, "lng": 121.4741, "city": "上海市", "address": "黄浦区淮海中路300号", "phone": "021-52186303", "pictures": ["/assets/img/store-carwash-3.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-3.jpg", "money": "35.00", "carwashconfig": [{"id": 30301, "model": "标准洗车", "price": "50.00", "money": "35.00"}, {"id": 30302, "model": "精致洗车", "price": "90.00", "money": "68.00"}, {"id": 30303, "model": "内饰清洁", "price": "160.00", "money": "109.00"}]}},
  {"id": 304, "kind": "carwash", "businessscope": "快洗 · 打蜡", "name": "快洁到家洗车(新天地店)", "name_short": "快洁到家", "lat": 31.2198, "lng": 121.477, "city": "上海市", "address": "黄浦区马当路245号", "phone": "021-52186304", "pictures": ["/assets/img/store-carwash-4.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-4.jpg", "money": "25.00", "carwashconfig": [{"id": 30401, "model": "标准洗车", "price": "40.00", "money": "25.00"}, {"id": 30402, "model": "精致洗车", "price": "80.00", "money": "58.00"}, {"id": 30403, "model": "内饰清洁", "price": "150.00", "money": "99.00"}]}},
  {"id": 305, "kind": "carwash", "businessscope": "洗车 · 保养", "name": "闪亮汽车服务中心", "name_short": "闪亮汽服", "lat": 31.2353, "lng": 121.4537, "city": "上海市", "address": "静安区北京西路1399号", "phone": "021-52186305", "pictures": ["/assets/img/store-carwash-1.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-1.jpg", "money": "30.00", "carwashconfig": [{"id": 30501, "model": "标准洗车", "price": "45.00", "money": "30.00"}, {"id": 30502, "model": "精致洗车", "price": "85.00", "money": "63.00"}, {"id": 30503, "model": "内饰清洁", "price": "155.00", "money": "104.00"}]}},
  {"id": 306, "kind": "carwash", "businessscope": "精洗 · 抛光", "name": "途虎洗美(长寿路店)", "name_short": "途虎洗美", "lat": 31.2454, "lng": 121.4459, "city": "上海市", "address": "普陀区长寿路155号", "phone": "021-52186306", "pictures": ["/assets/img/store-carwash-2.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-2.jpg", "money": "35.00", "carwashconfig": [{"id": 30601, "model": "标准洗车", "price": "50.00", "money": "35.00"}, {"id": 30602, "model": "精致洗车", "price": "90.00", "money": "68.00"}, {"id": 30603, "model": "内饰清洁", "price": "160.00", "money": "109.00"}]}},
  {"id": 307, "kind": "carwash", "businessscope": "洗车 · 内饰清洁", "name": "虹口车之家洗车", "name_short": "车之家", "lat": 31.2562, "lng": 121.4853, "city": "上海市", "address": "虹口区四川北路1688号", "phone": "021-52186307", "pictures": ["/assets/img/store-carwash-3.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-3.jpg", "money": "25.00", "carwashconfig": [{"id": 30701, "model": "标准洗车", "price": "40.00", "money": "25.00"}, {"id": 30702, "model": "精致洗车", "price": "80.00", "money": "58.00"}, {"id": 30703, "model": "内饰清洁", "price": "150.00", "money": "99.00"}]}},
  {"id": 308, "kind": "carwash", "businessscope": "精洗 · 镀膜", "name": "外滩精致洗车坊", "name_short": "外滩洗车坊", "lat": 31.2331, "lng": 121.4949, "city": "上海市", "address": "黄浦区中山东二路88号", "phone": "021-52186308", "pictures": ["/assets/img/store-carwash-4.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-4.jpg", "money": "30.00", "carwashconfig": [{"id": 30801, "model": "标准洗车", "price": "45.00", "money": "30.00"}, {"id": 30802, "model": "精致洗车", "price": "85.00", "money": "63.00"}, {"id": 30803, "model": "内饰清洁", "price": "155.00", "money": "104.00"}]}},
  {"id": 309, "kind": "carwash", "businessscope": "洗车 · 贴膜", "name": "徐家汇汽车美容中心", "name_short": "徐家汇汽美", "lat": 31.1925, "lng": 121.4372, "city": "上海市", "address": "徐汇区漕溪北路398号", "phone": "021-52186309", "pictures": ["/assets/img/store-carwash-1.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-1.jpg", "money": "35.00", "carwashconfig": [{"id": 30901, "model": "标准洗车", "price": "50.00", "money": "35.00"}, {"id": 30902, "model": "精致洗车", "price": "90.00", "money": "68.00"}, {"id": 30903, "model": "内饰清洁", "price": "160.00", "money": "109.00"}]}},
  {"id": 310, "kind": "carwash", "businessscope": "精洗 · 镀晶", "name": "陆家嘴高端洗车", "name_short": "陆家嘴洗车", "lat": 31.2396, "lng": 121.504, "city": "上海市", "address": "浦东新区银城中路501号", "phone": "021-52186310", "pictures": ["/assets/img/store-carwash-2.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-2.jpg", "money": "25.00", "carwashconfig": [{"id": 31001, "model": "标准洗车", "price": "40.00", "money": "25.00"}, {"id": 31002, "model": "精致洗车", "price": "80.00", "money": "58.00"}, {"id": 31003, "model": "内饰清洁", "price": "150.00", "money": "99.00"}]}},
  {"id": 311, "kind": "carwash", "businessscope": "快洗", "name": "静安寺快洗站", "name_short": "静安快洗", "lat": 31.2231, "lng": 121.4456, "city": "上海市", "address": "静安区华山路228号", "phone": "021-52186311", "pictures": ["/assets/img/store-carwash-3.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-3.jpg", "money": "30.00", "carwashconfig": [{"id": 31101, "model": "标准洗车", "price": "45.00", "money": "30.00"}, {"id": 31102, "model": "精致洗车", "price": "85.00", "money": "63.00"}, {"id": 31103, "model": "内饰清洁", "price": "155.00", "money": "104.00"}]}},
  {"id": 312, "kind": "carwash", "businessscope": "洗车 · 打蜡", "name": "中山公园洗车行", "name_short": "中山洗车", "lat": 31.2208, "lng": 121.4187, "city": "上海市", "address": "长宁区长宁路1018号", "phone": "021-52186312", "pictures": ["/assets/img/store-carwash-4.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-4.jpg", "money": "35.00", "carwashconfig": [{"id": 31201, "model": "标准洗车", "price": "50.00", "money": "35.00"}, {"id": 31202, "model": "精致洗车", "price": "90.00", "money": "68.00"}, {"id": 31203, "model": "内饰清洁", "price": "160.00", "money": "109.00"}]}},
  {"id": 313, "kind": "carwash", "businessscope": "洗车 · 保养", "name": "五角场汽车美容", "name_short": "五角场汽美", "lat": 31.2996, "lng": 121.5143, "city": "上海市", "address": "杨浦区淞沪路77号", "phone": "021-52186313", "pictures": ["/assets/img/store-carwash-1.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-1.jpg", "money": "25.00", "carwashconfig": [{"id": 31301, "model": "标准洗车", "price": "40.00", "money": "25.00"}, {"id": 31302, "model": "精致洗车", "price": "80.00", "money": "58.00"}, {"id": 31303, "model": "内饰清洁", "price": "150.00", "money": "99.00"}]}},
  {"id": 314, "kind": "carwash", "businessscope": "精洗 · 内饰清洁", "name": "世纪公园洗车中心", "name_short": "世纪洗车", "lat": 31.2155, "lng": 121.552, "city": "上海市", "address": "浦东新区锦绣路1001号", "phone": "021-52186314", "pictures": ["/assets/img/store-carwash-2.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-2.jpg", "money": "30.00", "carwashconfig": [{"id": 31401, "model": "标准洗车", "price": "45.00", "money": "30.00"}, {"id": 31402, "model": "精致洗车", "price": "85.00", "money": "63.00"}, {"id": 31403, "model": "内饰清洁", "price": "155.00", "money": "104.00"}]}},
  {"id": 315, "kind": "carwash", "businessscope": "洗车 · 打蜡", "name": "西湖净车洗车中心", "name_short": "西湖净车", "lat": 30.259, "lng": 120.164, "city": "杭州市", "address": "上城区延安路258号", "phone": "0571-87066315", "pictures": ["/assets/img/store-carwash-1.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-1.jpg", "money": "25.00", "carwashconfig": [{"id": 31501, "model": "标准洗车", "price": "40.00", "money": "25.00"}, {"id": 31502, "model": "精致洗车", "price": "80.00", "money": "58.00"}, {"id": 31503, "model": "内饰清洁", "price": "150.00", "money": "99.00"}]}},
  {"id": 316, "kind": "carwash", "businessscope": "精洗 · 镀晶", "name": "武林广场汽车美容", "name_short": "武林汽美", "lat": 30.2741, "lng": 120.1631, "city": "杭州市", "address": "拱墅区体育场路180号", "phone": "0571-87066316", "pictures": ["/assets/img/store-carwash-2.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-2.jpg", "money": "30.00", "carwashconfig": [{"id": 31601, "model": "标准洗车", "price": "45.00", "money": "30.00"}, {"id": 31602, "model": "精致洗车", "price": "85.00", "money": "63.00"}, {"id": 31603, "model": "内饰清洁", "price": "155.00", "money": "104.00"}]}},
  {"id": 317, "kind": "carwash", "businessscope": "快洗 · 内饰清洁", "name": "钱江新城精洗", "name_short": "钱江精洗", "lat": 30.2459, "lng": 120.2101, "city": "杭州市", "address": "上城区富春路188号", "phone": "0571-87066317", "pictures": ["/assets/img/store-carwash-3.jpg"], "extra": {"shopsign_image": "/assets/img/store-carwash-3.jpg", "money": "35.00", "carwashconfig": [{"id": 31701, "model": "标准洗车", "price": "50.00", "money": "35.00"}, {"id": 31702, "model": "精致洗车", "price": "90.00", "money": "68.00"}, {"id": 31703, "model": "内饰清洁", "price": "160.00", "money": "109.00"}]}},
]

/**
 * Two steps that touch different tables: `up` creates `carwash_orders`, `seed` fills `businesses`.
 * A database that has had only `up` therefore has the order table but none of the stores listed
 * above. Both `users` and `businesses` have to exist before `up` runs, because the new table
 * refers to them and Postgres refuses a foreign key to a table that isn't there. An order can
 * point at store 301 only once that row is in `businesses`. `satisfies` has the compiler check the
 * object against `Migration` without widening its type to it.
 */
export default {
  // What the database itself enforces on an order: deleting a user deletes their orders too, while
  // deleting a store that still has orders is refused, since `store_id` has no cascade.
  // `service_id` has no foreign key; the services sit inside each store's `extra`, not in a table
  // of their own, so any integer is accepted. `price_cents` must be at least 1, so a total of 0
  // fails the insert; the two unit prices have no such check. `created_at` has no default and must
  // come from the caller, while `paid_at` may stay null.
  async up(db) {
    // The statements depend on their order, as both indexes need the table. None says `if not
    // exists`, so running the script against a database that already has the table fails. The
    // index on `out_trade_no` isn't unique: it speeds up the lookup but lets several orders carry
    // the same value, including those left at the default. The index on `user_id, status` serves a
    // search by user, or by user and status together, but is little help for status alone. An `id`
    // given explicitly is accepted but doesn't advance the identity counter, so a later generated
    // one can collide with it.
    await runScript(
      db,
      `
      create table carwash_orders (
        id integer generated by default as identity primary key,
        out_trade_no text not null default '',
        user_id integer not null references users(id) on delete cascade,
        store_id integer not null references businesses(id),
        service_id integer not null,
        car_type text not null,
        unit_price_cents integer not null,
        front_unit_price_cents integer not null,
        price_cents integer not null check (price_cents > 0),
        status integer not null default 0,
        is_comment integer not null default 0,
        created_at bigint not null,
        paid_at bigint
      );
      create index carwash_orders_number on carwash_orders (out_trade_no);
      create index carwash_orders_user on carwash_orders (user_id, status);
    `,
    )
  },

  // Inserts the 17 stores with their fixed ids, 301 to 317, instead of letting the database number
  // them. `businesses.id` has to be unique for the foreign key in `up` to be allowed, and there is
  // no conflict clause here, so one id that is already taken makes the insert fail. As all rows go
  // in as a single statement, none of them is stored in that case. Within the data, a service id
  // is the store id times 100 plus its position: store 301 has 30101, 30102 and 30103. A store
  // added to the list should keep both kinds of id distinct.
  async seed(db) {
    // Each row is copied with `pictures` and `extra` replaced by what `json()` returns for them;
    // the other fields go in as they stand. The spread has to come first, because later keys win:
    // placed last, it would put the plain array and object back. The copy also leaves
    // `CARWASH_ROWS` unchanged. Amounts inside `extra` stay decimal strings, whereas orders count
    // in integer cents: the first service of store 301 has a `price` of "40.00" and a `money` of
    // "25.00", which would be 4000 and 2500 in cents. Nothing here converts them, so code that
    // moves an amount from a store to an order has to.
    await db
      .insertInto('businesses')
      .values(
        CARWASH_ROWS.map((row) => ({ ...row, pictures: json(row.pictures), extra: json(row.extra) })),
      )
      .execute()
  },
} satisfies Migration
