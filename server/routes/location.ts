import type { FastifyInstance } from 'fastify'
import { body, ok, text } from '../http.ts'
import { parseLatLng } from '../geo.ts'
import { BAD_REQUEST_ANSWER, cityByIp, geocode, suggest } from '../store/places.ts'

// The two map-service paths answer their payload as JSON text, as the map
// service does; a malformed point is the map service's own status 310 inside a
// successful envelope, so callers see "not resolved" rather than a failure.
export default function locationRoutes(app: FastifyInstance): void {
  app.route({ method: ['GET', 'POST'], url: '/api/location/get_city_by_ip', handler: async () => ok(cityByIp()) })

  app.post('/api/location/geocoder', async (req) => {
    const point = parseLatLng(text(body(req), 'location'))
    return ok(JSON.stringify(point ? geocode(point) : BAD_REQUEST_ANSWER))
  })

  app.post('/api/location/getsuggestion', async (req) => {
    const b = body(req)
    return ok(JSON.stringify(suggest(text(b, 'keyword').slice(0, 50), text(b, 'region'))))
  })
}
