// Stand-in for the map service behind /api/location/*: a seeded list of real
// Shanghai landmarks plus made-up but stable neighbourhood places, so any point
// gets the same answer every time. The answers follow the map service's shape
// (status, result, pois, ...); only the fields the app reads matter.
import { distanceKm, type Point } from '../geo.ts'
import { hashText, pick, seeded } from './random.ts'

/**
 * The coordinates are a single centre point, not a boundary: districtOf assigns a place to
 * whichever centre is closest.
 */
interface District {
  name: string
  adcode: number
  latitude: number
  longitude: number
  roads: string[]
}

interface City {
  province: string
  city: string
  latitude: number
  longitude: number
  districts: District[]
}

const d = (name: string, adcode: number, latitude: number, longitude: number, roads: string[]): District => ({ name, adcode, latitude, longitude, roads })

/**
 * Compared by identity in nearbyPlaces and suggest to decide whether landmarks apply, so pass this
 * object itself and not a copy. The first district also matters, as cityByIp reports it for every
 * visitor.
 */
export const SHANGHAI: City = {
  province: '上海市',
  city: '上海市',
  latitude: 31.2304,
  longitude: 121.4737,
  districts: [
    d('黄浦区', 310101, 31.2317, 121.4846, ['南京东路', '西藏中路', '福州路', '淮海中路', '延安东路', '河南南路']),
    d('徐汇区', 310104, 31.1885, 121.4365, ['漕溪北路', '肇嘉浜路', '衡山路', '天钥桥路', '宜山路', '龙华路']),
    d('长宁区', 310105, 31.2204, 121.424, ['长宁路', '延安西路', '虹桥路', '仙霞路', '天山路']),
    d('静安区', 310106, 31.2288, 121.447, ['南京西路', '延安中路', '常德路', '北京西路', '共和新路', '大统路']),
    d('普陀区', 310107, 31.2495, 121.3974, ['中山北路', '曹杨路', '金沙江路', '武宁路', '真北路']),
    d('虹口区', 310109, 31.2646, 121.5052, ['四川北路', '东大名路', '曲阳路', '大连西路', '四平路']),
    d('杨浦区', 310110, 31.2595, 121.526, ['邯郸路', '国定路', '黄兴路', '控江路', '长阳路']),
    d('闵行区', 310112, 31.1128, 121.3819, ['沪闵路', '七莘路', '莘庄路', '申贵路', '都市路']),
    d('宝山区', 310113, 31.405, 121.4895, ['牡丹江路', '友谊路', '共富路', '同济路']),
    d('浦东新区', 310115, 31.2215, 121.5447, ['世纪大道', '张杨路', '浦东南路', '锦绣路', '东方路', '张江路', '杨高中路']),
  ],
}

/**
 * Each of these has one district, so districtOf returns that one for every point placed in the
 * city.
 */
const OTHER_CITIES: City[] = [
  { province: '北京市', city: '北京市', latitude: 39.9042, longitude: 116.4074, districts: [d('东城区', 110101, 39.9288, 116.4164, ['东长安街', '王府井大街', '朝阳门内大街'])] },
  { province: '浙江省', city: '杭州市', latitude: 30.2741, longitude: 120.1551, districts: [d('上城区', 330102, 30.2425, 120.1692, ['解放路', '延安路', '庆春路'])] },
  { province: '江苏省', city: '苏州市', latitude: 31.299, longitude: 120.5853, districts: [d('姑苏区', 320508, 31.3115, 120.6179, ['人民路', '干将路', '观前街'])] },
  { province: '江苏省', city: '南京市', latitude: 32.0603, longitude: 118.7969, districts: [d('玄武区', 320102, 32.0486, 118.7979, ['中山路', '北京东路', '珠江路'])] },
  { province: '广东省', city: '广州市', latitude: 23.1291, longitude: 113.2644, districts: [d('越秀区', 440104, 23.1288, 113.2668, ['中山五路', '北京路', '东风中路'])] },
  { province: '广东省', city: '深圳市', latitude: 22.5431, longitude: 114.0579, districts: [d('福田区', 440304, 22.5415, 114.0555, ['深南大道', '福华路', '益田路'])] },
]

// A point within this distance of the Shanghai centre belongs to Shanghai.
const SHANGHAI_RADIUS_KM = 80

export interface Landmark {
  title: string
  address: string
  district: string
  category: string
  latitude: number
  longitude: number
}

/**
 * The district must be spelled exactly as in SHANGHAI.districts, because suggest looks it up by
 * name to read its adcode. The street is given without city or district, which are prefixed here.
 */
const lm = (title: string, district: string, street: string, category: string, latitude: number, longitude: number): Landmark => ({
  title,
  district,
  address: `上海市${district}${street}`,
  category,
  latitude,
  longitude,
})

/**
 * Order matters: nearbyPlaces takes the first three entries in range, and suggest lists its
 * matches in this order. Ids are hashed from the titles, so renaming an entry changes its id.
 */
export const LANDMARKS: Landmark[] = [
  lm('人民广场', '黄浦区', '人民大道120号', '旅游景点:广场', 31.2317, 121.4752),
  lm('南京东路步行街', '黄浦区', '南京东路', '购物:商业街', 31.2375, 121.48),
  lm('外滩', '黄浦区', '中山东一路', '旅游景点:风景名胜', 31.24, 121.49),
  lm('豫园', '黄浦区', '福佑路168号', '旅游景点:公园', 31.2272, 121.4921),
  lm('新天地', '黄浦区', '太仓路181弄', '购物:商圈', 31.2195, 121.475),
  lm('田子坊', '黄浦区', '泰康路210弄', '旅游景点:风景名胜', 31.21, 121.467),
  lm('静安寺', '静安区', '南京西路1686号', '旅游景点:寺庙', 31.2235, 121.4453),
  lm('上海火车站', '静安区', '秣陵路303号', '交通设施:火车站', 31.2494, 121.4557),
  lm('陆家嘴', '浦东新区', '陆家嘴环路', '购物:商圈', 31.2397, 121.4998),
  lm('东方明珠广播电视塔', '浦东新区', '世纪大道1号', '旅游景点:风景名胜', 31.2397, 121.4997),
  lm('世纪公园', '浦东新区', '锦绣路1001号', '旅游景点:公园', 31.2167, 121.551),
  lm('张江高科地铁站', '浦东新区', '张江路', '交通设施:地铁站', 31.203, 121.59),
  lm('浦东国际机场', '浦东新区', '启航路900号', '交通设施:机场', 31.1443, 121.8083),
  lm('上海迪士尼乐园', '浦东新区', '川沙镇黄赵路310号', '旅游景点:游乐园', 31.1434, 121.658),
  lm('徐家汇', '徐汇区', '华山路', '购物:商圈', 31.1955, 121.4378),
  lm('上海体育场', '徐汇区', '天钥桥路666号', '运动健身:体育场馆', 31.1833, 121.4405),
  lm('上海南站', '徐汇区', '沪闵路9001号', '交通设施:火车站', 31.1545, 121.43),
  lm('龙华寺', '徐汇区', '龙华路2853号', '旅游景点:寺庙', 31.178, 121.452),
  lm('中山公园', '长宁区', '长宁路780号', '旅游景点:公园', 31.2204, 121.4173),
  lm('虹桥机场T2航站楼', '长宁区', '申达一路', '交通设施:机场', 31.1943, 121.336),
  lm('虹桥火车站', '闵行区', '申贵路1500号', '交通设施:火车站', 31.1946, 121.321),
  lm('七宝古镇', '闵行区', '青年路', '旅游景点:古镇', 31.158, 121.35),
  lm('五角场', '杨浦区', '邯郸路600号', '购物:商圈', 31.299, 121.514),
  lm('复旦大学', '杨浦区', '邯郸路220号', '教育学校:大学', 31.2989, 121.5037),
  lm('鲁迅公园', '虹口区', '四川北路2288号', '旅游景点:公园', 31.276, 121.483),
  lm('北外滩', '虹口区', '东大名路', '购物:商圈', 31.252, 121.497),
  lm('中国石化加油站(延安西路)', '长宁区', '延安西路1200号', '汽车:加油站', 31.215, 121.43),
  lm('中国石油加油站(中山北路)', '普陀区', '中山北路1500号', '汽车:加油站', 31.26, 121.45),
  lm('锦江乐园', '徐汇区', '虹梅路201号', '旅游景点:游乐园', 31.142, 121.41),
  lm('KorvelSOS静安救援中心', '静安区', '延安中路1000号', '汽车:汽车救援', 31.2286, 121.448),
  lm('KorvelSOS浦东救援中心', '浦东新区', '世纪大道2000号', '汽车:汽车救援', 31.2222, 121.544),
  lm('KorvelSOS徐汇救援中心', '徐汇区', '漕溪北路88号', '汽车:汽车救援', 31.188, 121.4365),
]

/**
 * Pairs of title suffix and category. nearbyPlaces draws from them by seed, while suggest walks
 * them in order from the first.
 */
const POI_KINDS = [
  ['地铁站', '交通设施:地铁站'],
  ['停车场', '交通设施:停车场'],
  ['加油站', '汽车:加油站'],
  ['便利店', '购物:便利店'],
  ['商务大厦', '房产小区:商务楼宇'],
  ['花园小区', '房产小区:住宅区'],
  ['社区公园', '旅游景点:公园'],
  ['购物广场', '购物:商场'],
  ['汽车服务中心', '汽车:汽车维修'],
  ['快捷酒店', '酒店宾馆:经济型酒店'],
] as const

// Fixed offsets (degrees) of the made-up neighbourhood places around a point.
const POI_OFFSETS: [number, number][] = [
  [0.0004, 0.0003],
  [-0.0006, 0.0008],
  [0.0011, -0.0005],
  [-0.0013, -0.0012],
  [0.0018, 0.0014],
  [-0.0021, 0.0019],
  [0.0025, -0.0022],
  [-0.0004, -0.0028],
]

/**
 * Six decimals of a degree is about 0.1 m. Rounding also removes floating-point tails left by
 * adding offsets, which would otherwise show up in the coordinates and in the ids hashed from
 * them.
 */
const round6 = (n: number): number => Math.round(n * 1e6) / 1e6

/**
 * The radius is tested first, so Shanghai wins inside it even where another centre is closer: a
 * point 60 km out towards 苏州市, whose centre is about 85 km away, still counts as Shanghai. Beyond
 * it the nearest centre wins with no upper limit, so every point gets a city.
 */
function cityOf(point: Point): City {
  if (distanceKm(point, SHANGHAI) <= SHANGHAI_RADIUS_KM) return SHANGHAI
  return [SHANGHAI, ...OTHER_CITIES].reduce((a, b) => (distanceKm(point, b) < distanceKm(point, a) ? b : a))
}

function districtOf(city: City, point: Point): District {
  // There is no initial value, so a city needs at least one district or reduce throws. On a tie
  // the earlier district stays.
  return city.districts.reduce((a, b) => (distanceKm(point, b) < distanceKm(point, a) ? b : a))
}

function adInfo(city: City, district: District): Record<string, unknown> {
  return {
    nation: '中国',
    nation_code: '156',
    province: city.province,
    city: city.city,
    district: district.name,
    adcode: district.adcode,
    name: `中国,${city.province},${city.city},${district.name}`,
  }
}

export interface Poi {
  id: string
  title: string
  address: string
  category: string
  location: { lat: number; lng: number }
  /**
   * Metres from the queried point, to one decimal. It is 0 until nearbyPlaces fills it in for the
   * final list.
   */
  _distance: number
  ad_info: Record<string, unknown>
}

/**
 * Places the point in a city and district, invents eight places around it, adds up to three real
 * landmarks and returns them nearest first. The random draws form one sequence, so adding,
 * removing or reordering a draw changes every name and house number after it.
 */
export function nearbyPlaces(point: Point): { city: City; district: District; pois: Poi[]; road: string } {
  const city = cityOf(point)
  const district = districtOf(city, point)
  // Stable per ~100 m cell, so small map moves keep the neighbourhood's names.
  const random = seeded(hashText(`${point.latitude.toFixed(3)},${point.longitude.toFixed(3)}`))
  const road = pick(district.roads, random())
  const made: Poi[] = POI_OFFSETS.map(([dLat, dLng], i) => {
    const [suffix, category] = pick(POI_KINDS, random())
    // Places 0, 3 and 6 sit on the main road that geocode also reports as the address, so the two
    // agree. They skip this draw, which shifts the sequence for what follows.
    const street = i % 3 === 0 ? road : pick(district.roads, random())
    const latitude = round6(point.latitude + dLat)
    const longitude = round6(point.longitude + dLng)
    return {
      id: `demo-${hashText(`${latitude},${longitude},${i}`).toString(16)}`,
      title: `${street}${suffix}`,
      address: `${city.city === city.province ? city.city : city.province + city.city}${district.name}${street}${10 + Math.floor(random() * 990)}号`,
      category,
      location: { lat: latitude, lng: longitude },
      _distance: 0,
      ad_info: adInfo(city, district),
    }
  })
  // Landmarks count only within 1.5 km and only in Shanghai. Their ids are hashed from the title
  // alone, so a landmark keeps its id wherever the query point is, while a made-up place's id
  // follows its coordinates.
  const landmarks: Poi[] =
    city === SHANGHAI
      ? LANDMARKS.filter((l) => distanceKm(point, l) <= 1.5)
          .slice(0, 3)
          .map((l) => ({
            id: `landmark-${hashText(l.title).toString(16)}`,
            title: l.title,
            address: l.address,
            category: l.category,
            location: { lat: l.latitude, lng: l.longitude },
            _distance: 0,
            ad_info: adInfo(city, districtOf(city, l)),
          }))
      : []
  // Landmarks go first so the cut never removes them: three landmarks and eight made-up places
  // give 11, and the last made-up one drops out. This happens before sorting, so the place dropped
  // is not necessarily the farthest.
  const pois = [...landmarks, ...made].slice(0, 10)
  for (const poi of pois) {
    // Kilometres to metres with one decimal: 0.05321 km becomes 532.1, rounds to 532 and ends as
    // 53.2.
    poi._distance = Math.round(distanceKm(point, { latitude: poi.location.lat, longitude: poi.location.lng }) * 10000) / 10
  }
  // Needs the distances filled in above. geocode relies on this order when it takes the first
  // entry as the nearest.
  pois.sort((a, b) => a._distance - b._distance)
  return { city, district, pois, road }
}

/**
 * Wraps nearbyPlaces in the map service's answer for one point, recommending the nearest place's
 * title. Where city and province share a name it is written once, giving 上海市静安区 but 浙江省杭州市上城区.
 */
export function geocode(point: Point): Record<string, unknown> {
  const { city, district, pois, road } = nearbyPlaces(point)
  const nearest = pois[0]
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat: point.latitude, lng: point.longitude },
      address: `${city.city === city.province ? city.city : city.province + city.city}${district.name}${road}`,
      formatted_addresses: { recommend: nearest ? nearest.title : `${district.name}${road}`, rough: `${district.name}${road}` },
      address_component: { nation: '中国', province: city.province, city: city.city, district: district.name, street: road, street_number: road },
      ad_info: adInfo(city, district),
      pois,
      poi_count: pois.length,
    },
  }
}

/**
 * The non-zero status marks a failure; geocode and suggest answer with status 0, even when suggest
 * finds nothing to search for.
 */
export const BAD_REQUEST_ANSWER = { status: 310, message: '请求参数信息有误' }

/**
 * Searches landmark titles and addresses for the keyword, ignoring case, then tops the list up
 * with invented places until there are at least five. A blank keyword gets an empty but successful
 * answer.
 */
export function suggest(keyword: string, region: string): Record<string, unknown> {
  const word = keyword.trim().toLowerCase()
  if (!word) return { status: 0, message: 'query ok', count: 0, data: [] }
  // A trailing 市 is dropped so that 杭州 and 杭州市 both find the city. An empty or unknown region
  // falls back to Shanghai.
  const wanted = region ? [SHANGHAI, ...OTHER_CITIES].find((c) => c.city.startsWith(region.replace(/市$/, ''))) : undefined
  const city = wanted ?? SHANGHAI
  const rows: Record<string, unknown>[] = []
  if (city === SHANGHAI) {
    for (const l of LANDMARKS) {
      if (`${l.title}${l.address}`.toLowerCase().includes(word)) {
        // The cast holds because every landmark's district is listed in SHANGHAI; a new landmark
        // with another name would make the adcode read below throw.
        const district = SHANGHAI.districts.find((x) => x.name === l.district) as District
        rows.push({
          id: `landmark-${hashText(l.title).toString(16)}`,
          title: l.title,
          address: l.address,
          category: l.category,
          type: 0,
          location: { lat: l.latitude, lng: l.longitude },
          adcode: district.adcode,
          province: SHANGHAI.province,
          city: SHANGHAI.city,
          district: l.district,
        })
      }
    }
  }
  // Like a real map service, a keyword that names nothing known still gets a
  // few places "called" that, spread over the city.
  const random = seeded(hashText(`${city.city}/${word}`))
  // Runs only while landmarks leave fewer than five rows: one match gets four invented places,
  // with i from 0 to 3. The seed combines city and lowercased word, so repeating a search repeats
  // its results. Coordinates stray at most 0.015 degrees from the district centre, given draws
  // between 0 and 1.
  for (let i = 0; rows.length < 5; i++) {
    const district = pick(city.districts, random())
    const [suffix, category] = POI_KINDS[i % POI_KINDS.length]
    const street = pick(district.roads, random())
    // The id is hashed from the lowercased word and i, while the title keeps the keyword's own
    // casing.
    rows.push({
      id: `demo-${hashText(`${word}/${i}`).toString(16)}`,
      title: `${keyword.trim()}(${suffix})`,
      address: `${city.city === city.province ? city.city : city.province + city.city}${district.name}${street}${10 + Math.floor(random() * 990)}号`,
      category,
      type: 0,
      location: { lat: round6(district.latitude + (random() - 0.5) * 0.03), lng: round6(district.longitude + (random() - 0.5) * 0.03) },
      adcode: district.adcode,
      province: city.province,
      city: city.city,
      district: district.name,
    })
  }
  // The count is taken before the cut to ten: 上海 appears in all 32 landmark addresses, so it
  // answers count 32 with ten rows.
  return { status: 0, message: 'query ok', count: rows.length, data: rows.slice(0, 10) }
}

export function cityByIp(): Record<string, unknown> {
  // No IP database in the demo: every visitor is placed in central Shanghai.
  const district = SHANGHAI.districts[0]
  // The location is the city's centre, whereas ad_info names the first district, 黄浦区, whose own
  // centre lies slightly elsewhere.
  return {
    ip: '127.0.0.1',
    location: { lat: SHANGHAI.latitude, lng: SHANGHAI.longitude },
    ad_info: adInfo(SHANGHAI, district),
  }
}
