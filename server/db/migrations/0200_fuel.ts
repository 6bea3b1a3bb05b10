// Fuel stations, the partner network's stations, fuel orders, the oil-drop
// log, partner payment tickets and the order details adverts.
import { json } from '../index.ts'
import { runScript, type Migration } from '../migrate.ts'

/**
 * Prefix of the advert images in the seed below; the trailing slash matters, as the file name is
 * simply appended: IMG + 'sos.png' gives /assets/img/sos.png. The station rows spell their picture
 * paths out in full, so changing this constant moves the four advert images and leaves every
 * station picture where it was.
 */
const IMG = '/assets/img/'
/**
 * The seed looks this id up in users and writes oil-drop log rows for it. The row has to come from
 * a migration whose file name sorts before this one, since seeds run in that order. If no such
 * user exists, the log part is skipped and the rest of the seed still runs. It is a plain number
 * here, not an import, so the migration keeps its meaning when other modules change.
 */
const DEMO_MEMBER_ID = 1001

// The stations as they were when this migration landed (platform 201–217,
// partner 251–257), copied here so later changes to the live modules never
// change what it did.
const STATION_ROWS = [
  {"id": 201, "kind": "gasstation", "businessscope": "加油", "name": "中石化人民广场加油站", "name_short": "人民广场站", "lat": 31.2318, "lng": 121.4746, "city": "上海市", "address": "黄浦区西藏中路300号", "phone": "021-63213201", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.75", "money": "6.75", "money_price": "7.50", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20101, "model": "92#", "price": "7.50", "money": "7.00"}, {"id": 20102, "model": "95#", "price": "8.00", "money": "7.45"}, {"id": 20103, "model": "98#", "price": "8.90", "money": "8.30"}, {"id": 20104, "model": "0#柴油", "price": "7.20", "money": "6.75"}]}},
  {"id": 202, "kind": "gasstation", "businessscope": "加油", "name": "中石油南京西路加油站", "name_short": "南京西路站", "lat": 31.2282, "lng": 121.4526, "city": "上海市", "address": "静安区南京西路1500号", "phone": "021-63213202", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.80", "money": "6.80", "money_price": "7.55", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20201, "model": "92#", "price": "7.55", "money": "7.05"}, {"id": 20202, "model": "95#", "price": "8.05", "money": "7.50"}, {"id": 20203, "model": "98#", "price": "8.95", "money": "8.35"}, {"id": 20204, "model": "0#柴油", "price": "7.25", "money": "6.80"}]}},
  {"id": 203, "kind": "gasstation", "businessscope": "加油", "name": "壳牌淮海中路加油站", "name_short": "淮海中路站", "lat": 31.2231, "lng": 121.4702, "city": "上海市", "address": "黄浦区淮海中路500号", "phone": "021-63213203", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 0, "gasconfig": "国标", "bottom_money": "6.85", "money": "6.85", "money_price": "7.60", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20301, "model": "92#", "price": "7.60", "money": "7.10"}, {"id": 20302, "model": "95#", "price": "8.10", "money": "7.55"}, {"id": 20303, "model": "98#", "price": "9.00", "money": "8.40"}, {"id": 20304, "model": "0#柴油", "price": "7.30", "money": "6.85"}]}},
  {"id": 204, "kind": "gasstation", "businessscope": "加油", "name": "中石化北京东路加油站", "name_short": "北京东路站", "lat": 31.2402, "lng": 121.4823, "city": "上海市", "address": "黄浦区北京东路680号", "phone": "021-63213204", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.90", "money": "6.90", "money_price": "7.65", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20401, "model": "92#", "price": "7.65", "money": "7.15"}, {"id": 20402, "model": "95#", "price": "8.15", "money": "7.60"}, {"id": 20403, "model": "98#", "price": "9.05", "money": "8.45"}, {"id": 20404, "model": "0#柴油", "price": "7.35", "money": "6.90"}]}},
  {"id": 205, "kind": "gasstation", "businessscope": "加油", "name": "中石化延安东路加油站", "name_short": "", "lat": 31.2296, "lng": 121.4832, "city": "上海市", "address": "黄浦区延安东路1100号", "phone": "021-63213205", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.75", "money": "6.75", "money_price": "7.50", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20501, "model": "92#", "price": "7.50", "money": "7.00"}, {"id": 20502, "model": "95#", "price": "8.00", "money": "7.45"}, {"id": 20503, "model": "98#", "price": "8.90", "money": "8.30"}, {"id": 20504, "model": "0#柴油", "price": "7.20", "money": "6.75"}]}},
  {"id": 206, "kind": "gasstation", "businessscope": "加油", "name": "中石油成都北路加油站", "name_short": "成都北路站", "lat": 31.2356, "lng": 121.4665, "city": "上海市", "address": "静安区成都北路700号", "phone": "021-63213206", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.80", "money": "6.80", "money_price": "7.55", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20601, "model": "92#", "price": "7.55", "money": "7.05"}, {"id": 20602, "model": "95#", "price": "8.05", "money": "7.50"}, {"id": 20603, "model": "98#", "price": "8.95", "money": "8.35"}, {"id": 20604, "model": "0#柴油", "price": "7.25", "money": "6.80"}]}},
  {"id": 207, "kind": "gasstation", "businessscope": "加油", "name": "道达尔西藏南路加油站", "name_short": "西藏南路站", "lat": 31.2125, "lng": 121.4851, "city": "上海市", "address": "黄浦区西藏南路900号", "phone": "021-63213207", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 0, "gasconfig": "国标", "bottom_money": "6.85", "money": "6.85", "money_price": "7.60", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20701, "model": "92#", "price": "7.60", "money": "7.10"}, {"id": 20702, "model": "95#", "price": "8.10", "money": "7.55"}, {"id": 20703, "model": "98#", "price": "9.00", "money": "8.40"}, {"id": 20704, "model": "0#柴油", "price": "7.30", "money": "6.85"}]}},
  {"id": 208, "kind": "gasstation", "businessscope": "加油", "name": "中石化四川北路加油站", "name_short": "四川北路站", "lat": 31.2558, "lng": 121.484, "city": "上海市", "address": "虹口区四川北路1500号", "phone": "021-63213208", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.90", "money": "6.90", "money_price": "7.65", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20801, "model": "92#", "price": "7.65", "money": "7.15"}, {"id": 20802, "model": "95#", "price": "8.15", "money": "7.60"}, {"id": 20803, "model": "98#", "price": "9.05", "money": "8.45"}, {"id": 20804, "model": "0#柴油", "price": "7.35", "money": "6.90"}]}},
  {"id": 209, "kind": "gasstation", "businessscope": "加油", "name": "中石化长寿路加油站", "name_short": "长寿路站", "lat": 31.2448, "lng": 121.4472, "city": "上海市", "address": "普陀区长寿路200号", "phone": "021-63213209", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.75", "money": "6.75", "money_price": "7.50", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 20901, "model": "92#", "price": "7.50", "money": "7.00"}, {"id": 20902, "model": "95#", "price": "8.00", "money": "7.45"}, {"id": 20903, "model": "98#", "price": "8.90", "money": "8.30"}, {"id": 20904, "model": "0#柴油", "price": "7.20", "money": "6.75"}]}},
  {"id": 210, "kind": "gasstation", "businessscope": "加油", "name": "中石油陆家嘴加油站", "name_short": "陆家嘴站", "lat": 31.2401, "lng": 121.5021, "city": "上海市", "address": "浦东新区陆家嘴环路1000号", "phone": "021-63213210", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.80", "money": "6.80", "money_price": "7.55", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21001, "model": "92#", "price": "7.55", "money": "7.05"}, {"id": 21002, "model": "95#", "price": "8.05", "money": "7.50"}, {"id": 21003, "model": "98#", "price": "8.95", "money": "8.35"}, {"id": 21004, "model": "0#柴油", "price": "7.25", "money": "6.80"}]}},
  {"id": 211, "kind": "gasstation", "businessscope": "加油", "name": "中石化徐家汇加油站", "name_short": "徐家汇站", "lat": 31.1934, "lng": 121.438, "city": "上海市", "address": "徐汇区漕溪北路600号", "phone": "021-63213211", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.85", "money": "6.85", "money_price": "7.60", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21101, "model": "92#", "price": "7.60", "money": "7.10"}, {"id": 21102, "model": "95#", "price": "8.10", "money": "7.55"}, {"id": 21103, "model": "98#", "price": "9.00", "money": "8.40"}, {"id": 21104, "model": "0#柴油", "price": "7.30", "money": "6.85"}]}},
  {"id": 212, "kind": "gasstation", "businessscope": "加油", "name": "壳牌中山公园加油站", "name_short": "中山公园站", "lat": 31.2212, "lng": 121.4201, "city": "上海市", "address": "长宁区长宁路1200号", "phone": "021-63213212", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 0, "gasconfig": "国标", "bottom_money": "6.90", "money": "6.90", "money_price": "7.65", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21201, "model": "92#", "price": "7.65", "money": "7.15"}, {"id": 21202, "model": "95#", "price": "8.15", "money": "7.60"}, {"id": 21203, "model": "98#", "price": "9.05", "money": "8.45"}, {"id": 21204, "model": "0#柴油", "price": "7.35", "money": "6.90"}]}},
  {"id": 213, "kind": "gasstation", "businessscope": "加油", "name": "中石化世纪大道加油站", "name_short": "世纪大道站", "lat": 31.229, "lng": 121.53, "city": "上海市", "address": "浦东新区世纪大道1500号", "phone": "021-63213213", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.75", "money": "6.75", "money_price": "7.50", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21301, "model": "92#", "price": "7.50", "money": "7.00"}, {"id": 21302, "model": "95#", "price": "8.00", "money": "7.45"}, {"id": 21303, "model": "98#", "price": "8.90", "money": "8.30"}, {"id": 21304, "model": "0#柴油", "price": "7.20", "money": "6.75"}]}},
  {"id": 214, "kind": "gasstation", "businessscope": "加油", "name": "中石油五角场加油站", "name_short": "五角场站", "lat": 31.299, "lng": 121.513, "city": "上海市", "address": "杨浦区淞沪路100号", "phone": "021-63213214", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.80", "money": "6.80", "money_price": "7.55", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21401, "model": "92#", "price": "7.55", "money": "7.05"}, {"id": 21402, "model": "95#", "price": "8.05", "money": "7.50"}, {"id": 21403, "model": "98#", "price": "8.95", "money": "8.35"}, {"id": 21404, "model": "0#柴油", "price": "7.25", "money": "6.80"}]}},
  {"id": 215, "kind": "gasstation", "businessscope": "加油", "name": "中石化西湖加油站", "name_short": "西湖站", "lat": 30.2545, "lng": 120.16, "city": "杭州市", "address": "上城区南山路200号", "phone": "0571-85123215", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.75", "money": "6.75", "money_price": "7.50", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21501, "model": "92#", "price": "7.50", "money": "7.00"}, {"id": 21502, "model": "95#", "price": "8.00", "money": "7.45"}, {"id": 21503, "model": "98#", "price": "8.90", "money": "8.30"}, {"id": 21504, "model": "0#柴油", "price": "7.20", "money": "6.75"}]}},
  {"id": 216, "kind": "gasstation", "businessscope": "加油", "name": "中石油武林加油站", "name_short": "武林站", "lat": 30.277, "lng": 120.165, "city": "杭州市", "address": "拱墅区环城北路300号", "phone": "0571-85123216", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 1, "gasconfig": "国标", "bottom_money": "6.80", "money": "6.80", "money_price": "7.55", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21601, "model": "92#", "price": "7.55", "money": "7.05"}, {"id": 21602, "model": "95#", "price": "8.05", "money": "7.50"}, {"id": 21603, "model": "98#", "price": "8.95", "money": "8.35"}, {"id": 21604, "model": "0#柴油", "price": "7.25", "money": "6.80"}]}},
  {"id": 217, "kind": "gasstation", "businessscope": "加油", "name": "中石化钱江新城加油站", "name_short": "钱江新城站", "lat": 30.247, "lng": 120.209, "city": "杭州市", "address": "上城区民心路100号", "phone": "0571-85123217", "pictures": ["/assets/img/icon-fuel.png"], "extra": {"shopsign_image": "/assets/img/icon-fuel.png", "is_tuanyou": 0, "is_oil": 0, "gasconfig": "国标", "bottom_money": "6.85", "money": "6.85", "money_price": "7.60", "oli_money_reduce": "0.50", "gasconfigValue": [{"id": 21701, "model": "92#", "price": "7.60", "money": "7.10"}, {"id": 21702, "model": "95#", "price": "8.10", "money": "7.55"}, {"id": 21703, "model": "98#", "price": "9.00", "money": "8.40"}, {"id": 21704, "model": "0#柴油", "price": "7.30", "money": "6.85"}]}},
  {"id": 251, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作福州路加油站", "name_short": "", "lat": 31.231, "lng": 121.476, "city": "上海市", "address": "黄浦区福州路600号", "phone": "400-820-3251", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.65", "price_official": "7.50", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.50", "priceYfq": "6.90", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.00", "priceYfq": "7.35", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "8.90", "priceYfq": "8.20", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.20", "priceYfq": "6.65", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
  {"id": 252, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作西康路加油站", "name_short": "", "lat": 31.239, "lng": 121.448, "city": "上海市", "address": "静安区西康路800号", "phone": "400-820-3252", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.70", "price_official": "7.55", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.55", "priceYfq": "6.95", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.05", "priceYfq": "7.40", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "8.95", "priceYfq": "8.25", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.25", "priceYfq": "6.70", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
  {"id": 253, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作打浦桥加油站", "name_short": "", "lat": 31.208, "lng": 121.472, "city": "上海市", "address": "黄浦区徐家汇路400号", "phone": "400-820-3253", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.75", "price_official": "7.60", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.60", "priceYfq": "7.00", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.10", "priceYfq": "7.45", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "9.00", "priceYfq": "8.30", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.30", "priceYfq": "6.75", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
  {"id": 254, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作曹杨路加油站", "name_short": "", "lat": 31.242, "lng": 121.43, "city": "上海市", "address": "普陀区曹杨路500号", "phone": "400-820-3254", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.80", "price_official": "7.65", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.65", "priceYfq": "7.05", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.15", "priceYfq": "7.50", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "9.05", "priceYfq": "8.35", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.35", "priceYfq": "6.80", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
  {"id": 255, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作东大名路加油站", "name_short": "", "lat": 31.251, "lng": 121.505, "city": "上海市", "address": "虹口区东大名路900号", "phone": "400-820-3255", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.65", "price_official": "7.50", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.50", "priceYfq": "6.90", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.00", "priceYfq": "7.35", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "8.90", "priceYfq": "8.20", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.20", "priceYfq": "6.65", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
  {"id": 256, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作天目西路加油站", "name_short": "", "lat": 31.249, "lng": 121.458, "city": "上海市", "address": "静安区天目西路200号", "phone": "400-820-3256", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.70", "price_official": "7.55", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.55", "priceYfq": "6.95", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.05", "priceYfq": "7.40", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "8.95", "priceYfq": "8.25", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.25", "priceYfq": "6.70", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
  {"id": 257, "kind": "tuanyou", "businessscope": "加油", "name": "团油合作文一路加油站", "name_short": "", "lat": 30.29, "lng": 120.13, "city": "杭州市", "address": "西湖区文一路300号", "phone": "400-820-3257", "pictures": ["/assets/img/icon-tuanyou.png"], "extra": {"shopsign_image": "/assets/img/icon-tuanyou.png", "is_tuanyou": 1, "gasconfig": "国标", "money": "6.75", "price_official": "7.60", "oil_price_list": [{"oilNo": "92", "oilName": "92#", "priceGun": "7.60", "priceYfq": "7.00", "gunNos": [{"gunNo": 1}, {"gunNo": 2}, {"gunNo": 3}]}, {"oilNo": "95", "oilName": "95#", "priceGun": "8.10", "priceYfq": "7.45", "gunNos": [{"gunNo": 4}, {"gunNo": 5}, {"gunNo": 6}]}, {"oilNo": "98", "oilName": "98#", "priceGun": "9.00", "priceYfq": "8.30", "gunNos": [{"gunNo": 7}, {"gunNo": 8}, {"gunNo": 9}]}, {"oilNo": "0", "oilName": "0#柴油", "priceGun": "7.30", "priceYfq": "6.75", "gunNos": [{"gunNo": 10}, {"gunNo": 11}, {"gunNo": 12}]}]}},
]

/**
 * The loader imports this default export, takes the name 0200_fuel from the file name and refuses
 * the file if up is not a function. migrate() runs up, then seed, then records that name, all in
 * one transaction, so a failing seed also takes the new tables back. Once the name is recorded,
 * neither method runs again there through migrate(): an edit to the SQL below reaches new
 * databases only, and an existing one needs a further migration. resetForTests() calls seed alone,
 * on tables that up made earlier.
 */
export default {
  // Needs users and businesses to exist already, because the new tables reference them. Deleting a
  // user takes their fuel orders, oil log, partner tickets and keys along through the cascades. A
  // store has no such cascade, so Postgres refuses to delete one that a fuel order or ticket still
  // points at. The tables are created without "if not exists": running this twice on one database
  // fails, and the name recorded in _migrations is what prevents that.
  async up(db) {
    // The script holds seven statements, four tables and three indexes, which runScript cuts apart
    // at each semicolon that ends a line. A new statement must therefore end its line with one,
    // and no semicolon may end a line inside a statement. Amounts are whole cents, so 7.50 is
    // stored as 750, and the checks reject a negative price_cents or oil_ml. The index on
    // out_trade_no is not unique, so orders may share its default. The oil_log index serves one
    // user's entries newest first. The key of fuel_keys stops a user holding the same key_value
    // twice, while two users may each hold it.
    await runScript(
      db,
      `
      create table fuel_orders (
        id integer generated by default as identity primary key,
        out_trade_no text not null default '',
        user_id integer not null references users(id) on delete cascade,
        store_id integer not null references businesses(id),
        grade_id integer not null,
        oil_number text not null,
        front_price_cents integer not null,
        price_cents integer not null check (price_cents >= 0),
        discount_cents integer not null,
        oil_cents integer not null,
        unit_price_cents integer not null,
        front_unit_price_cents integer not null,
        oil_type integer not null default 0,
        oil_ml integer not null default 0 check (oil_ml >= 0),
        status integer not null default 0,
        is_comment integer not null default 0,
        is_tuanyou integer not null default 0,
        created_at bigint not null,
        paid_at bigint
      );
      create index fuel_orders_number on fuel_orders (out_trade_no);
      create index fuel_orders_user on fuel_orders (user_id, status);
      create table oil_log (
        id integer generated by default as identity primary key,
        user_id integer not null references users(id) on delete cascade,
        memo text not null,
        oil_type integer not null,
        oillitre integer not null,
        created_at bigint not null
      );
      create index oil_log_user on oil_log (user_id, id desc);
      create table tuanyou_tickets (
        id text primary key,
        user_id integer not null references users(id) on delete cascade,
        store_id integer not null references businesses(id),
        oil_no text not null,
        gun_no text not null,
        plateform_id text not null default '',
        created_at bigint not null,
        used_at bigint
      );
      create table fuel_keys (
        user_id integer not null references users(id) on delete cascade,
        key_value text not null,
        created_at bigint not null,
        primary key (user_id, key_value)
      );
    `,
    )
  },

  // Fills three tables in turn: stations, the demo member's oil log, then adverts. It runs right
  // after up in the same transaction, or from resetForTests() once every table but _migrations has
  // been emptied. The inserts are plain, with no handling of conflicts, so it relies on its rows
  // not being there yet: a second run over a filled database fails on station id 201, as the ids
  // are unique. It leaves the seed context's time unused; the only time it writes is copied from
  // the member's own row.
  async seed(db) {
    // These are 24 rows of two shapes, told apart by kind. Platform stations list grades in
    // gasconfigValue, with ids built from the station id times 100 plus the position, so station
    // 201 has 20101 to 20104. Partner stations list them in oil_price_list, with three gun numbers
    // per grade. The headline prices repeat grade prices: for 201, money 6.75 is the diesel
    // grade's money and money_price 7.50 is the 92# price; for 251, money 6.65 is the diesel
    // priceYfq. Nothing recomputes them, so a changed grade price must be carried over by hand.
    const rows = STATION_ROWS
    // One statement inserts all the stations, so one bad row means none go in. The spread passes
    // each row's keys on as column names, so a key that is no column of businesses makes the
    // insert fail. pictures and extra must come after the spread: placed before it, the raw array
    // and object would overwrite the JSON text that these columns need. The ids are given
    // explicitly, so a station has the same number after every reset. No row has a private part in
    // extra, so businessView() would send all of extra to the client.
    await db
      .insertInto('businesses')
      .values(rows.map((r) => ({ ...r, pictures: json(r.pictures), extra: json(r.extra) })))
      .execute()
    // the demo member's drops came from somewhere: their log says where
    const member = await db.selectFrom('users').select(['id', 'oil92', 'oil95', 'created_at']).where('id', '=', DEMO_MEMBER_ID).executeTakeFirst()
    // executeTakeFirst() gives undefined when there is no such user, and the foreign key on
    // oil_log would reject entries for one, so the whole block is skipped then. The amounts are
    // read from the users row at this moment, whatever an earlier seed put there, which keeps the
    // log in step with the balance without repeating its numbers here. The block only reads users:
    // the log entries explain the drops the member already has and add nothing to them.
    if (member) {
      // Builds one entry per oil type, with the balance column of that type as its amount, and
      // drops a type the member has none of, so the log shows no gift of nothing. With oil92 at 30
      // and oil95 at 0, only { oil_type: 92, oillitre: 30 } is left. The amount is copied
      // unchanged, so the log uses the same unit as the users columns. The property names are
      // those of the oil_log columns, because the entries are spread straight into the insert
      // below.
      const entries = [
        { oil_type: 92, oillitre: member.oil92 },
        { oil_type: 95, oillitre: member.oil95 },
      ].filter((e) => e.oillitre > 0)
      // A member with no drops of either type leaves the list empty, and an insert without any
      // rows is not valid SQL. The error would do more than lose the log: it would undo the
      // transaction around the seed, and with it the stations, and under migrate() the new tables
      // as well.
      if (entries.length) {
        // Each entry becomes a full row: { oil_type: 92, oillitre: 30 } gains the member's id, the
        // memo and the time, while the database numbers the row itself. The memo tells the member
        // that the drops were a gift with an oil purchase, and both types get the same text. The
        // time is that of the member's own row, not of the seeding, so the gift is dated to the
        // start of the account and two entries share one created_at; only their ids set them in
        // order.
        await db
          .insertInto('oil_log')
          .values(entries.map((e) => ({ user_id: member.id, memo: '购买Brenhorn机油赠送', ...e, created_at: member.created_at })))
          .execute()
      }
    }
    // Needs the adverts table from an earlier migration, as up does not create it. The rows serve
    // two positions, three for order_detail_bottom and one for order_detail_modal, and sort starts
    // again at 1 in each, so a new advert takes the next number within its own position. is_web
    // goes with the form of url: the rows with 0 hold a page path inside the app, the one with 1 a
    // full web address. Change the two together. This part does not depend on the member, so the
    // adverts go in even when the oil log was skipped.
    await db
      .insertInto('adverts')
      .values([
        { position: 'order_detail_bottom', city: '', image: IMG + 'sos.png', url: '/pages/vip/vip', is_web: 0, sort: 1 },
        { position: 'order_detail_bottom', city: '', image: IMG + 'bg-vip.jpg', url: 'https://www.example.com/korvel/spring', is_web: 1, sort: 2 },
        { position: 'order_detail_bottom', city: '', image: IMG + 'store-rescue-1.jpg', url: '/pages/carwash/index/index', is_web: 0, sort: 3 },
        { position: 'order_detail_modal', city: '', image: IMG + 'icon-coupon.png', url: '/pages/user/coupon/coupon', is_web: 0, sort: 1 },
      ])
      .execute()
  },
} satisfies Migration
