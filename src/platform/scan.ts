/**
 * The code scanner. In the browser it reads codes from the camera with a barcode reader that is
 * loaded only when a scan starts; without a camera (or without the user's leave to use it) it says
 * so in a toast and the scan ends as a failure.
 */
import { unsupported } from './app'
import { conditionEnded, warnOnce } from './log'
import { pushOverlay } from './overlays'

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** Scan with the camera only (no picking a picture from the album). The browser driver always does. */
  onlyFromCamera?: boolean
}

export interface ScanDriver {
  /** The code read, or null when the user gave up. */
  scanCode(opts?: ScanOptions): Promise<ScanResult | null>
}

/** The browser gives no camera at all. */
export const MSG_CANNOT_SCAN = '此设备无法扫码'
export const MSG_NO_CAMERA = '未找到可用的摄像头，无法扫码'
export const MSG_CAMERA_REFUSED = '无法使用摄像头，请在浏览器的网站设置中允许本站使用摄像头'

function errorName(e: unknown): string {
  return (e as { name?: string } | null)?.name ?? ''
}

/** The toast text for a camera that could not be opened, by the error's name. */
export function cameraErrorText(e: unknown): string {
  const name = errorName(e)
  return name === 'NotAllowedError' || name === 'SecurityError' ? MSG_CAMERA_REFUSED : MSG_NO_CAMERA
}

/** Why the browser gave no camera, when that is a condition of the phone (refused, none, busy) rather than a fault. */
function cameraCondition(e: unknown): 'refused' | 'missing' | null {
  const name = errorName(e)
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'AbortError') return 'missing'
  return null
}

function cameraOpened(): void {
  conditionEnded('camera:refused')
  conditionEnded('camera:missing')
}

interface ScanLayer {
  video: HTMLVideoElement
  remove(): void
}

function scanLayer(onCancel: () => void): ScanLayer {
  const host = document.getElementById('app-frame') ?? document.body
  const layer = document.createElement('div')
  layer.className = 'q-scan'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫码')
  layer.style.cssText = 'position:absolute;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover'
  const hint = document.createElement('p')
  hint.textContent = '将二维码或条码放入画面中'
  hint.style.cssText = 'color:#fff;font-size:14px;margin:16px 0'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'color:#fff;background:transparent;border:1px solid #fff;border-radius:18px;padding:6px 28px;font-size:15px'
  cancel.addEventListener('click', onCancel)
  layer.append(video, hint, cancel)
  host.appendChild(layer)
  return { video, remove: () => layer.remove() }
}

async function cameraScan(): Promise<ScanResult | null> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    warnOnce('camera:missing', '[scan] this browser gives no camera')
    throw unsupported(MSG_CANNOT_SCAN)
  }
  return new Promise<ScanResult | null>((resolve, reject) => {
    let done = false
    let stopReader: (() => void) | null = null
    let removeOverlay: (() => void) | null = null
    const finish = (r: ScanResult | null, err?: unknown): void => {
      if (done) return
      done = true
      try {
        stopReader?.()
      } catch {
        // the camera is already closed
      }
      removeOverlay?.()
      layer.remove()
      if (err !== undefined) reject(err)
      else resolve(r)
    }
    const layer = scanLayer(() => finish(null))
    removeOverlay = pushOverlay(() => {
      removeOverlay = null
      finish(null)
    })
    import('@zxing/browser')
      .then(async ({ BrowserMultiFormatReader }) => {
        if (done) return
        const reader = new BrowserMultiFormatReader()
        const controls = await reader.decodeFromConstraints(
          { audio: false, video: { facingMode: 'environment' } },
          layer.video,
          (result) => {
            if (result) finish({ result: result.getText() })
          },
        )
        cameraOpened()
        stopReader = () => controls.stop()
        if (done) controls.stop()
      })
      .catch((e: unknown) => {
        const condition = cameraCondition(e)
        const message = `[scan] the camera could not be opened: ${(e as Error)?.message ?? e}`
        if (condition) warnOnce(`camera:${condition}`, message)
        else console.error(message)
        finish(null, unsupported(cameraErrorText(e)))
      })
  })
}

/** The browser driver: the camera and a barcode reader. */
export function browserScanDriver(): ScanDriver {
  return { scanCode: cameraScan }
}

let driver: ScanDriver | null = null

export function setScanDriver(d: ScanDriver | null): void {
  driver = d
}


export const scan = {
  scanCode(opts: ScanOptions = {}): Promise<ScanResult | null> {
    if (!driver) driver = browserScanDriver()
    return driver.scanCode({ onlyFromCamera: !!opts.onlyFromCamera })
  },
}
