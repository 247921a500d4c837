/**
 * Fake device driver: answers from a programmable table and records every call.
 * Defaults: a position in a city centre (with its address when asked), permission "granted",
 * a 375 x 667 Android phone, picture picking cancelled, an empty cache.
 */
import { registerFile } from '../../../src/platform/files'
import {
  setDeviceDriver,
  type DeviceDriver,
  type Location,
  type LocationOptions,
  type PermissionAnswer,
  type PickPicturesOptions,
  type SystemInfo,
} from '../../../src/platform/device'
import { Answers, type Answer } from './answers'

export const FAKE_LOCATION: Required<Location> = {
  longitude: 113.324520,
  latitude: 23.106570,
  address: { country: '中国', province: '广东省', city: '广州市', district: '天河区', street: '体育西路', streetNum: '1号', poiName: '体育中心' },
}

type Op = keyof DeviceDriver

export interface FakeDevice extends DeviceDriver {
  calls: { op: Op; call: unknown }[]
  getLocationAnswers: Answers<Required<LocationOptions>, Location>
  permissionAnswers: Answers<void, PermissionAnswer>
  pictureAnswers: Answers<Required<PickPicturesOptions>, string[] | null>
  /** What systemInfo answers; change it freely. */
  info: SystemInfo
  clipboard: string
  dialled: string[]
  sounds: string[]
  previews: { urls: string[]; current: number }[]
  settingsOpened: number
  /** Whether the phone has position settings to open (true by default; false as in a browser). */
  hasPositionSettings: boolean
  /** What cacheSize answers; clearCache sets it to 0. */
  cacheBytes: number
  cacheCleared: number
  /** The next getLocation calls answer these (an Error rejects). */
  answerLocation(...a: Answer<Required<LocationOptions>, Location>[]): this
  /** The next picture picks answer these temp file paths (null = cancelled). */
  answerPictures(...a: Answer<Required<PickPicturesOptions>, string[] | null>[]): this
  callsOf(op: Op): unknown[]
}

/** A small picture registered as a temp file; returns its path. */
export function fakePicture(name = 'picture.png', bytes = 8): string {
  return registerFile(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
}

export function fakeDevice(): FakeDevice {
  const dev: FakeDevice = {
    calls: [],
    getLocationAnswers: new Answers('getLocation', { a: (c) => (c.geocode ? structuredClone(FAKE_LOCATION) : { longitude: FAKE_LOCATION.longitude, latitude: FAKE_LOCATION.latitude }) }),
    permissionAnswers: new Answers('positionPermission', { a: 'granted' as PermissionAnswer }),
    pictureAnswers: new Answers('pickPictures', { a: null }),
    info: { windowHeight: 667, windowWidth: 375, screenWidth: 375, statusBarHeight: 20, platform: 'android', safeAreaBottom: 0 },
    clipboard: '',
    dialled: [],
    sounds: [],
    previews: [],
    settingsOpened: 0,
    hasPositionSettings: true,
    cacheBytes: 0,
    cacheCleared: 0,
    getLocation(call) {
      dev.calls.push({ op: 'getLocation', call })
      return dev.getLocationAnswers.next(call)
    },
    positionPermission() {
      dev.calls.push({ op: 'positionPermission', call: undefined })
      return dev.permissionAnswers.next()
    },
    openPositionSettings() {
      dev.calls.push({ op: 'openPositionSettings', call: undefined })
      if (!dev.hasPositionSettings) return false
      dev.settingsOpened += 1
      return true
    },
    systemInfo() {
      dev.calls.push({ op: 'systemInfo', call: undefined })
      return { ...dev.info }
    },
    pickPictures(call) {
      dev.calls.push({ op: 'pickPictures', call })
      return dev.pictureAnswers.next(call)
    },
    previewPictures(call) {
      dev.calls.push({ op: 'previewPictures', call })
      dev.previews.push(call)
    },
    phoneCall(number) {
      dev.calls.push({ op: 'phoneCall', call: number })
      dev.dialled.push(number)
    },
    async setClipboard(text) {
      dev.calls.push({ op: 'setClipboard', call: text })
      dev.clipboard = text
    },
    async playSound(src) {
      dev.calls.push({ op: 'playSound', call: src })
      dev.sounds.push(src)
      return true
    },
    async cacheSize() {
      dev.calls.push({ op: 'cacheSize', call: undefined })
      return dev.cacheBytes
    },
    async clearCache() {
      dev.calls.push({ op: 'clearCache', call: undefined })
      dev.cacheBytes = 0
      dev.cacheCleared += 1
    },
    answerLocation(...a) {
      dev.getLocationAnswers.queue(...a)
      return dev
    },
    answerPictures(...a) {
      dev.pictureAnswers.queue(...a)
      return dev
    },
    callsOf: (op) => dev.calls.filter((c) => c.op === op).map((c) => c.call),
  }
  return dev
}

/** Installs a fresh fake device and returns it. */
export function installFakeDevice(): FakeDevice {
  const dev = fakeDevice()
  setDeviceDriver(dev)
  return dev
}
