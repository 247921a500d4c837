/**
 * Recording map driver: views keep their centre, markers, circles and controls as plain data;
 * `userMove` moves a view as a drag would (and raises its move-end). Place searches are recorded
 * and answered from a programmable table (default: no places).
 */
import { setMapDriver, type LngLat, type MapCircle, type MapControl, type MapDriver, type MapMarker, type MapView, type MapViewOptions, type PlaceSearchOptions } from '../../../src/platform/map'
import type { PlaceRecord } from '../../../src/types/home'
import { Answers, type Answer } from './answers'

export interface FakeMapView extends MapView {
  el: HTMLElement
  options: MapViewOptions
  center: LngLat
  markers: MapMarker[]
  circles: MapCircle[]
  controls: MapControl[]
  destroyed: boolean
  /** `setCenter` calls with their silence, in order. */
  moves: { center: LngLat; silent: boolean }[]
  /** `fitAround` calls: the points, in order. */
  fits: LngLat[][]
  /** The next `getCenter` calls fail while this is true. */
  failCenter: boolean
  /** A drag by the user to this centre; resolves after the move-end listener ran. */
  userMove(to: LngLat): void
}

export interface RecordingMap extends MapDriver {
  views: FakeMapView[]
  searches: PlaceSearchOptions[]
  answers: Answers<PlaceSearchOptions, PlaceRecord[]>
  answerSearch(...a: Answer<PlaceSearchOptions, PlaceRecord[]>[]): this
  /** The view created last. */
  view(): FakeMapView
}

export function recordingMap(): RecordingMap {
  const rec: RecordingMap = {
    views: [],
    searches: [],
    answers: new Answers<PlaceSearchOptions, PlaceRecord[]>('searchPlaces', { a: [] }),
    async createView(el, options) {
      const v: FakeMapView = {
        el,
        options,
        center: { ...options.center },
        markers: options.markers ?? [],
        circles: options.circles ?? [],
        controls: options.controls ?? [],
        destroyed: false,
        moves: [],
        fits: [],
        failCenter: false,
        setCenter(center, o = {}) {
          v.center = { ...center }
          v.moves.push({ center: { ...center }, silent: !!o.silent })
          if (!o.silent) options.onMoveEnd?.()
        },
        async getCenter() {
          if (v.failCenter) throw new Error('no centre')
          return { ...v.center }
        },
        setMarkers(m) {
          v.markers = m
        },
        setCircles(c) {
          v.circles = c
        },
        setControls(c) {
          v.controls = c
        },
        fitAround(points) {
          v.fits.push(points.map((p) => ({ ...p })))
        },
        destroy() {
          v.destroyed = true
        },
        userMove(to) {
          v.center = { ...to }
          options.onMoveEnd?.()
        },
      }
      rec.views.push(v)
      return v
    },
    searchPlaces(call) {
      rec.searches.push({ ...call })
      return rec.answers.next(call)
    },
    answerSearch(...a) {
      rec.answers.queue(...a)
      return rec
    },
    view() {
      const v = rec.views.at(-1)
      if (!v) throw new Error('no map view was created')
      return v
    },
  }
  return rec
}

export function installRecordingMap(): RecordingMap {
  const rec = recordingMap()
  setMapDriver(rec)
  return rec
}
