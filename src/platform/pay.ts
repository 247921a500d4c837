/** Payment through the platform's payment provider with an order text made by the service. */
import { unsupported } from './app'

export type PayProvider = 'wxpay'

export interface PayOptions {
  provider: PayProvider
  /** The order as the service made it, handed on untouched. */
  orderInfo: string | Record<string, unknown>
}

export interface PayDriver {
  /** Resolves when paid; rejects when the payment failed or was cancelled. */
  request(call: PayOptions): Promise<void>
}

export function browserPayDriver(): PayDriver {
  return {
    async request() {
      throw unsupported('此环境不支持微信支付')
    },
  }
}

let driver: PayDriver | null = null

export function setPayDriver(d: PayDriver | null): void {
  driver = d
}

export const pay = {
  request(opts: PayOptions): Promise<void> {
    if (!driver) driver = browserPayDriver()
    return driver.request({ provider: opts.provider, orderInfo: opts.orderInfo })
  },
}
