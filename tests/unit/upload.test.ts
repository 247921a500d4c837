/*
 * Follows a picture from the picker, through an optional cropper, to the upload service and back
 * as an address handed to onUrl. The single-picture and multi-picture helpers share the same
 * upload call but differ in what they report: several pictures end with one toast, while a single
 * field stays silent on failure. Fakes for the device and the service supply picks and replies,
 * and some replies are held back so that a test can choose the order in which they arrive. The
 * last two groups cover the size of the cropped output and the cropper dialog itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ImageCropper from '../../src/components/ImageCropper.vue'
import { closeTopOverlay, overlayCount } from '../../src/platform/overlays'
import {
  IDENTITY_UPLOAD_PATH, outputSize, readUploadReply, uploadPicture, uploadPictures, useMultiPictureUpload, usePictureUpload,
} from '../../src/common/upload'
import { setConfig } from '../../src/platform/config'
import { setHttpDriver, type UploadCall } from '../../src/platform/http'
import { isTempFile } from '../../src/platform/files'
import { FakeService, NETWORK_DOWN, TEST_HOST, raw } from '../support/fakeService'
import { installFakeDevice, fakePicture, type FakeDevice } from '../support/drivers/device'
import { installRecordingUi, type RecordingUi } from '../support/drivers/ui'
import { installRecordingStorage } from '../support/drivers/storage'

let service: FakeService
let device: FakeDevice
let ui: RecordingUi

const stored = (n: number | string) => ({ success: true, msg: '上传成功', data: { url: `${TEST_HOST}p/${n}.png` } })

/** Upload answers the test releases one by one, by the picked file's name. */
function heldUploads() {
  const waiting = new Map<string, (a: unknown) => void>()
  // The resolver is kept under the file path, so pictures uploaded at the same time need different
  // paths; a second upload of the same path would replace the first resolver.
  service.uploadAnswer = (call: UploadCall) => new Promise((r) => waiting.set(call.filePath, r))
  // The upload must have started before it is answered, since no resolver exists until then. That
  // is why the tests first wait for service.uploads to reach the expected length.
  return (path: string, answer: unknown) => waiting.get(path)!(answer)
}

beforeEach(() => {
  setConfig({ host: TEST_HOST })
  service = new FakeService()
  setHttpDriver(service.driver())
  device = installFakeDevice()
  ui = installRecordingUi()
  installRecordingStorage({ token: 'signed-in' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('one upload', () => {
  it('sends one part "file" and nothing else to the upload path, with no indicator', async () => {
    const pic = fakePicture()
    service.uploadAnswer = () => stored(1)
    expect(await uploadPicture(pic, IDENTITY_UPLOAD_PATH)).toBe(`${TEST_HOST}p/1.png`)
    expect(service.uploads).toHaveLength(1)
    expect(service.uploads[0]).toMatchObject({ url: `${TEST_HOST}webapi/upload/upload?type=1`, filePath: pic, name: 'file', formData: {}, header: {}, timeout: 60000 })
    expect(ui.calls).toEqual([])
  })

  // The address in the body decides the result, not the HTTP status: a 500 that carries data.url
  // still counts as uploaded. Anything without a text address gives null rather than a rejected
  // promise, so callers can count failures without catching.
  it.each([
    ['an HTTP 500 that holds data.url', raw(500, stored(7)), `${TEST_HOST}p/7.png`],
    ['a text that is not JSON', 'Bad Gateway', null],
    ['no data', { success: true }, null],
    ['data without url', { data: {} }, null],
    ['a url that is no text', { data: { url: 5 } }, null],
    ['no network', NETWORK_DOWN, null],
  ])('%s gives %s', async (_name, answer, url) => {
    service.uploadAnswer = () => answer
    expect(await uploadPicture(fakePicture())).toBe(url)
  })

  it('reads a reply text', () => {
    // The reply may still be unparsed JSON text, and a null data field has to be survived as well
    // as a missing one.
    expect(readUploadReply('{"data":{"url":"u"}}')).toBe('u')
    expect(readUploadReply('{"data":null}')).toBeNull()
  })
})

describe('several pictures', () => {
  it('appends the addresses in the order of the replies and says "上传完成" once all have ended', async () => {
    const [a, b, c] = [fakePicture('a.png'), fakePicture('b.png'), fakePicture('c.png')]
    const answer = heldUploads()
    const got: string[] = []
    const done = uploadPictures([a, b, c], (u) => got.push(u))
    await vi.waitFor(() => expect(service.uploads).toHaveLength(3))
    // Replies arrive as c, then a, while b is still open. The addresses must follow that order and
    // not the order of picking, and no toast may appear until b has ended too.
    answer(c, stored('c'))
    answer(a, stored('a'))
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect(ui.toasts).toEqual([])
    answer(b, NETWORK_DOWN)
    // One failure among three does not spoil the run: the totals are 2 and 1, and the closing
    // toast is still the success one.
    expect(await done).toEqual({ uploaded: 2, failed: 1 })
    expect(got).toEqual([`${TEST_HOST}p/c.png`, `${TEST_HOST}p/a.png`])
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '上传完成', icon: 'success' })])
  })

  it('says "上传失败" without an icon when every upload failed', async () => {
    service.uploadAnswer = () => 'oops'
    const got: string[] = []
    await uploadPictures([fakePicture(), fakePicture()], (u) => got.push(u))
    expect(got).toEqual([])
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '上传失败', icon: 'none' })])
  })

  it('picks up to 6, and a disabled tile picks nothing', async () => {
    let enabled = false
    const got: string[] = []
    // enabled is passed as a function and read at each choose, so switching the flag later takes
    // effect without building the helper again.
    const m = useMultiPictureUpload({ onUrl: (u) => got.push(u), enabled: () => enabled })
    await m.choose()
    expect(device.callsOf('pickPictures')).toEqual([])
    enabled = true
    device.answerPictures([fakePicture(), fakePicture()])
    // The address is numbered by how many uploads the service has recorded when it answers, which
    // gives 1 and then 2 for the two pictures.
    service.uploadAnswer = () => stored(service.uploads.length)
    await m.choose()
    expect(device.callsOf('pickPictures')).toEqual([{ count: 6, source: ['album', 'camera'] }])
    expect(got).toEqual([`${TEST_HOST}p/1.png`, `${TEST_HOST}p/2.png`])
    // No picture is queued for this pick, so it must not add a second toast to the one from the
    // finished run.
    await m.choose()
    expect(ui.toasts).toHaveLength(1)
  })

  it('sends the first 6 of 8 picked pictures and releases the other two', async () => {
    // The picker is asked for at most 6 but may hand back more, so the limit has to be applied
    // again to what it returns.
    const picked = Array.from({ length: 8 }, (_, i) => fakePicture(`${i}.png`))
    device.answerPictures(picked)
    service.uploadAnswer = () => stored(service.uploads.length)
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const got: string[] = []
    await useMultiPictureUpload({ onUrl: (u) => got.push(u) }).choose()
    expect(service.uploads.map((u) => u.filePath)).toEqual(picked.slice(0, 6))
    expect(got).toHaveLength(6)
    // Every picked file is let go: the sent ones after their upload, the two extras unsent.
    expect(picked.map((p) => isTempFile(p))).toEqual([false, false, false, false, false, false, false, false])
    // Both lists are sorted because the order of release does not matter. Comparing whole lists
    // also proves that each of the 8 files is revoked exactly once; a second revoke would make the
    // list longer.
    expect(revoked.mock.calls.map(([p]) => p).sort()).toEqual([...picked].sort())
  })
})

describe('one picture field', () => {
  it('with a crop setting: the pick opens the cropper; "ok" closes it and uploads the cropped file', async () => {
    const got: string[] = []
    const p = usePictureUpload({ crop: { maxWidth: 500, maxHeight: 500 }, onUrl: (u) => got.push(u) })
    const picked = fakePicture('photo.png')
    device.answerPictures([picked])
    await p.choose()
    expect(device.callsOf('pickPictures')).toEqual([{ count: 1, source: ['album', 'camera'] }])
    expect(p.source.value).toBe(picked)
    // With a crop setting the pick merely fills source; nothing is sent until cropped hands over
    // the finished file.
    expect(service.uploads).toEqual([])
    const croppedFile = fakePicture('crop.jpg')
    service.uploadAnswer = () => stored('head')
    const sending = p.cropped(croppedFile)
    // Checked before awaiting: source is emptied as soon as cropped is called, so the cropper
    // closes without waiting for the network.
    expect(p.source.value).toBe('')
    await sending
    expect(service.uploads.map((u) => u.filePath)).toEqual([croppedFile])
    expect(got).toEqual([`${TEST_HOST}p/head.png`])
  })

  it('cancelling the cropper or the picker sends nothing and keeps the picture', async () => {
    const onUrl = vi.fn()
    const p = usePictureUpload({ crop: { width: 243, height: 153 }, onUrl })
    // Two picks are queued: the first returns a picture whose crop is then cancelled, and the null
    // stands for a picker closed without a choice.
    device.answerPictures([fakePicture()], null)
    await p.choose()
    p.cancelled()
    expect(p.source.value).toBe('')
    await p.choose()
    expect(p.source.value).toBe('')
    expect(service.uploads).toEqual([])
    expect(onUrl).not.toHaveBeenCalled()
  })

  it('without a crop setting uploads the picked file at once; a failure leaves the field alone', async () => {
    const onUrl = vi.fn()
    const p = usePictureUpload({ onUrl })
    device.answerPictures([fakePicture()], [fakePicture()])
    service.uploadAnswer = () => stored('x')
    await p.choose()
    service.uploadAnswer = () => NETWORK_DOWN
    await p.choose()
    expect(onUrl.mock.calls).toEqual([[`${TEST_HOST}p/x.png`]])
    expect(ui.toasts).toEqual([])
  })

  it('the last picture sent wins when an earlier upload answers later', async () => {
    const onUrl = vi.fn()
    const p = usePictureUpload({ onUrl })
    const [first, second] = [fakePicture('first.png'), fakePicture('second.png')]
    device.answerPictures([first], [second])
    const answer = heldUploads()
    const one = p.choose()
    await vi.waitFor(() => expect(service.uploads).toHaveLength(1))
    const two = p.choose()
    await vi.waitFor(() => expect(service.uploads).toHaveLength(2))
    // The newer picture is answered first. When the older reply arrives afterwards its address
    // must be dropped, otherwise the field would jump back to the first picture.
    answer(second, stored('second'))
    await two
    answer(first, stored('first'))
    await one
    expect(onUrl.mock.calls).toEqual([[`${TEST_HOST}p/second.png`]])
    // A dropped reply still has to lower the counter, or the field would look busy forever.
    expect(p.uploading.value).toBe(0)
  })
})

describe('crop output size', () => {
  // Each row is crop, setting, expected. A set width and height replace the crop's size, even
  // where the ratio differs, and the maximums then shrink the result: 750 by 750 under 500 becomes
  // 500 by 500. With maximums alone the ratio is kept, so 1000 by 800 is halved to 500 by 400,
  // while 300 by 200 is not enlarged. Neither side may fall below 1.
  it.each([
    [{ width: 1200, height: 900 }, { width: 243, height: 153, maxWidth: 243, maxHeight: 153 }, { width: 243, height: 153 }],
    [{ width: 1200, height: 560 }, { width: 750, height: 350 }, { width: 750, height: 350 }],
    [{ width: 900, height: 900 }, { width: 750, height: 750, maxWidth: 500, maxHeight: 500 }, { width: 500, height: 500 }],
    [{ width: 1000, height: 800 }, { maxWidth: 500, maxHeight: 500 }, { width: 500, height: 400 }],
    [{ width: 300, height: 200 }, { maxWidth: 500, maxHeight: 500 }, { width: 300, height: 200 }],
    [{ width: 0, height: 0 }, {}, { width: 1, height: 1 }],
  ])('a crop of %j with %j gives %j', (crop, setting, expected) => {
    expect(outputSize(crop, setting)).toEqual(expected)
  })
})

describe('the cropper component', () => {
  it('shows while a source is set, cancels by its button and by the back key, and offers "确定" only when ready', async () => {
    const w = mount(ImageCropper, { props: { src: fakePicture(), width: 750, height: 350 } })
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(w.get('button:last-child').attributes('disabled')).toBeDefined()
    await w.get('button:last-child').trigger('click')
    expect(w.emitted('ok')).toBeUndefined()
    await w.get('button').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Cancelling emits an event but does not close the dialog. The overlay stays registered until
    // the parent empties src, which is why the back key can emit a second cancel here.
    expect(overlayCount()).toBe(1)
    closeTopOverlay()
    expect(w.emitted('cancel')).toHaveLength(2)
    await w.setProps({ src: '' })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(overlayCount()).toBe(0)
    w.unmount()
  })
})
