/** The barcode scanner. */
import { UnsupportedError } from './app'

export interface ScanResult {
  result: string
}

export interface ScanDriver {
  /** The code read, or null when the user gave up. */
  scanCode(): Promise<ScanResult | null>
}

/** Without a camera reader installed, this device cannot scan. */
export function browserScanDriver(): ScanDriver {
  return {
    async scanCode() {
      throw new UnsupportedError('此设备无法扫码')
    },
  }
}

let driver: ScanDriver | null = null

export function setScanDriver(d: ScanDriver | null): void {
  driver = d
}

export const scan = {
  scanCode(): Promise<ScanResult | null> {
    if (!driver) driver = browserScanDriver()
    return driver.scanCode()
  },
}
