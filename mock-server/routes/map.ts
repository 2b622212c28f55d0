/*
 * Answers two lookups from a constant list: coordinates to place names, and keywords to places.
 * The first measures the distance to each place, keeps those in range, sorts them and takes the
 * names from the nearest one. The second filters the same list by text and city. Neither changes
 * the list, so no state needs resetting.
 */
import type { MockModule } from '../types.ts'

// The map web service, answered locally for a few seeded places (GCJ-02). Answers follow the
// service's own shape (status "1"), not the API envelope.

interface Place {
  id: string
  name: string
  address: string
  location: string
  pname: string
  cityname: string
  adname: string
}

const P = (
  id: string,
  name: string,
  address: string,
  lng: number,
  lat: number,
  pname: string,
  cityname: string,
  adname: string,
): Place => ({
  id,
  name,
  address,
  location: `${lng},${lat}`,
  pname,
  cityname,
  adname,
})

export const PLACES: Place[] = [
  P('sz1', '深圳湾公园', '滨海大道', 113.9436, 22.5017, '广东省', '深圳市', '南山区'),
  P('sz2', '深圳北站', '致远中路', 114.0295, 22.6093, '广东省', '深圳市', '龙华区'),
  P('sz3', '华强北步行街', '华强北路', 114.0883, 22.5456, '广东省', '深圳市', '福田区'),
  P('gz1', '广州塔', '阅江西路222号', 113.3245, 23.1064, '广东省', '广州市', '海珠区'),
  P('gz2', '北京路步行街', '北京路', 113.2695, 23.1265, '广东省', '广州市', '越秀区'),
  P('bj1', '天安门广场', '东长安街', 116.3975, 39.9087, '北京市', '北京市', '东城区'),
  P('bj2', '三里屯太古里', '三里屯路19号', 116.4551, 39.9337, '北京市', '北京市', '朝阳区'),
  P('sh1', '外滩', '中山东一路', 121.4906, 31.2397, '上海市', '上海市', '黄浦区'),
  P('sh2', '陆家嘴', '世纪大道', 121.5055, 31.2397, '上海市', '上海市', '浦东新区'),
  P('cd1', '春熙路', '春熙路', 104.0811, 30.6571, '四川省', '成都市', '锦江区'),
  P('hz1', '西湖', '龙井路1号', 120.1485, 30.2425, '浙江省', '杭州市', '西湖区'),
]

/** Places further than this from every seeded place get no names. */
const MAX_KM = 60

/**
 * Treats the short stretch between two points as flat, which is enough for ranking places within
 * MAX_KM. One degree of latitude gives about 0.01745 * 6371 = 111.2 km.
 */
function km(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const r = Math.PI / 180
  // A degree of longitude shrinks with the cosine of the mean latitude: near 22.5° the factor is
  // about 0.92, or some 103 km.
  const x = (bLng - aLng) * r * Math.cos(((aLat + bLat) / 2) * r)
  const y = (bLat - aLat) * r
  return Math.sqrt(x * x + y * y) * 6371
}

function coords(p: Place): [number, number] {
  const [lng, lat] = p.location.split(',').map(Number)
  return [lng, lat]
}

export default {
  name: 'map',
  routes(app, ctx) {
    app.get('/api/map/v3/geocode/regeo', async (req) => {
      const [lng, lat] = String(ctx.fields(req).location ?? '')
        .split(',')
        .map(Number)
      // A text without a comma leaves lat undefined and a non-numeric part becomes NaN; both end
      // here with status "0".
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) return { status: '0', info: 'INVALID_PARAMS' }
      const near = PLACES.map((p) => ({ p, d: km(lng, lat, ...coords(p)) }))
        .filter((x) => x.d <= MAX_KM)
        .sort((a, b) => a.d - b.d)
      // Undefined when no place is within MAX_KM, in which case near is empty too and pois comes
      // out as an empty list.
      const first = near[0]?.p
      // The service writes an absent name as an empty list.
      const addressComponent = first
        ? { province: first.pname, city: first.cityname, district: first.adname }
        : { province: [], city: [], district: [] }
      // A point between two cities can have both in range, so only places in the nearest one's
      // city are listed. Distances become whole metres as text: 1.1332 km gives "1133".
      const pois = near
        .filter((x) => x.p.cityname === first?.cityname)
        .map((x) => ({ ...x.p, distance: String(Math.round(x.d * 1000)) }))
      return { status: '1', info: 'OK', regeocode: { addressComponent, pois } }
    })
    app.get('/api/map/v3/place/text', async (req) => {
      const f = ctx.fields(req)
      const keywords = String(f.keywords ?? '').trim()
      const city = String(f.city ?? '')
      // Every string includes the empty string, so without this exit a blank search would return
      // all places of the city.
      if (!keywords) return { status: '1', info: 'OK', pois: [] }
      const pois = PLACES.filter(
        (p) => (p.name.includes(keywords) || p.address.includes(keywords)) && (!city || p.cityname === city),
      )
      return { status: '1', info: 'OK', pois }
    })
  },
} satisfies MockModule
