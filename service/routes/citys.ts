/** The city picker's lists and the city of a district or of a position. */
import { defineRoutes, fail, ok, text } from '../api.ts'
import { CITIES, HOT_CITY_CODES, type CityRow } from '../data/citys.ts'
import { cityByGps, cityByName } from '../geo.ts'

function cityRecord(c: CityRow) {
  return { code: c.code, name: c.name, gps: c.gps, initials: c.initials }
}

export default defineRoutes({
  'index/getcitys': () =>
    ok({
      host: HOT_CITY_CODES.map((code) => CITIES.find((c) => c.code === code)).filter((c): c is CityRow => !!c).map(cityRecord),
      citys: CITIES.map(cityRecord),
    }),

  /** The city of a district name (`city`). */
  'index/getcityjson': ({ data }) => {
    const found = cityByName(text(data, 'city'))
    return found ? ok({ data: cityRecord(found) }) : fail('暂未开通该城市')
  },

  /** The city of a position text (`gps`: longitude, a comma, latitude). */
  'index/getcitycode': ({ data }) => {
    const found = cityByGps(text(data, 'gps'))
    return found ? ok({ city: cityRecord(found) }) : fail('暂未开通该城市')
  },
})
