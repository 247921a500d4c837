/**
 * The customer's wallet paths: the wallet and its money records, the balance and withdrawal with
 * the payout accounts, vouchers, the VIP membership, the partner and merchant-opening purchase,
 * referrals, the address book and support. Each function sends its path through `call` (see
 * call.ts) with the caller's `PathOptions`; paged lists name their path by the constant.
 *
 *   (the customer's record, "user/getuser", is `getUser` of api/account.ts)
 *   wallet      topUp(data), MONEY_LIST_PATH
 *   withdrawal  withdrawalSettings(), withdraw(data), WITHDRAWAL_LIST_PATH
 *   accounts    myAccount(type), banks(id), saveAccount(data), deleteCard(id), CARD_LIST_PATH
 *   vouchers    VOUCHER_LIST_PATH
 *   VIP         vipInfo(), vipBill()
 *   partner     promoterBill(type)
 *   referrals   posters(), bindReferrer(agentid), REFERRED_USERS_PATH, MY_PROMOTERS_PATH,
 *               COMMISSION_LIST_PATH, REGION_SHOPS_PATH
 *   addresses   addressList(), addressDetails(id), saveAddress(form), deleteAddress(id), setDefaultAddress(id)
 *   support     sendFeedback(message, phone), officialAccount(), contactNumbers()
 */
import { call, type CallResult, type PathOptions } from '../call'
import { readBill } from './orders'
import type { RequestData } from '../request'
import type { Bill } from '../../types/order'
import type { PayoutAccountType } from '../../types/wallet'

export const WALLET_PATHS = {
  topUp: 'user/recharge',
  moneyList: 'user/getmoneylist',
  withdrawalSettings: 'user/getwithdrawalset',
  withdraw: 'user/withdrawal',
  withdrawalList: 'user/withlist',
  myAccount: 'user/getmybank',
  banks: 'user/getbank',
  saveAccount: 'user/savebank',
  deleteCard: 'user/deletecard',
  vouchers: 'user/getmycoupons',
  vipInfo: 'user/getvipinfo',
  promoter: 'user/getpromoter',
  posters: 'user/getposterimg',
  referredUsers: 'user/getmyposter',
  myPromoters: 'user/getmypromoter',
  bindReferrer: 'user/resetagent',
  commissions: 'user/getcommission',
  regionShops: 'user/getshopbycity',
  addressList: 'user/addressList',
  addressDetails: 'user/addressDetails',
  saveAddress: 'user/addressAddEdit',
  deleteAddress: 'user/addressDelete',
  setDefaultAddress: 'user/addressSetDefault',
  feedback: 'user/feedback',
  officialAccount: 'index/getgzh',
  contactNumbers: 'index/getphone',
} as const

export const MONEY_LIST_PATH = WALLET_PATHS.moneyList
export const WITHDRAWAL_LIST_PATH = WALLET_PATHS.withdrawalList
/** The bank cards, paged; sent with `type` 1. */
export const CARD_LIST_PATH = WALLET_PATHS.myAccount
export const VOUCHER_LIST_PATH = WALLET_PATHS.vouchers
export const REFERRED_USERS_PATH = WALLET_PATHS.referredUsers
export const MY_PROMOTERS_PATH = WALLET_PATHS.myPromoters
export const COMMISSION_LIST_PATH = WALLET_PATHS.commissions
export const REGION_SHOPS_PATH = WALLET_PATHS.regionShops

export const topUp = (data: RequestData, opts?: PathOptions) => call(WALLET_PATHS.topUp, data, opts)

export const withdrawalSettings = (opts?: PathOptions) => call(WALLET_PATHS.withdrawalSettings, undefined, opts)
export const withdraw = (data: RequestData, opts?: PathOptions) => call(WALLET_PATHS.withdraw, data, opts)

/** The Alipay account (`type` 2) or the WeChat receiving code (`type` 3), as `data` or null. */
export const myAccount = (type: Exclude<PayoutAccountType, 1>, opts?: PathOptions) =>
  call(WALLET_PATHS.myAccount, { type }, opts)
/** The banks to choose from, and the card `id` (0 for a new one). */
export const banks = (id: unknown, opts?: PathOptions) => call(WALLET_PATHS.banks, { id }, opts)
export const saveAccount = (data: RequestData, opts?: PathOptions) => call(WALLET_PATHS.saveAccount, data, opts)
export const deleteCard = (id: unknown, opts?: PathOptions) => call(WALLET_PATHS.deleteCard, { id }, opts)

export const vipInfo = (opts?: PathOptions) => call(WALLET_PATHS.vipInfo, undefined, opts)
/** The VIP bill: "user/getvipinfo" with `type` 1. */
export function vipBill(opts?: PathOptions): Promise<CallResult<Bill>> {
  return call<Bill>(WALLET_PATHS.vipInfo, { type: 1 }, { ...opts, read: readBill })
}
/** The partner (`type` 0) or merchant-opening (1) bill, with the region picker's first lists. */
export function promoterBill(type: unknown, opts?: PathOptions): Promise<CallResult<Bill>> {
  return call<Bill>(WALLET_PATHS.promoter, { type }, { ...opts, read: readBill })
}

export const posters = (opts?: PathOptions) => call(WALLET_PATHS.posters, undefined, opts)
export const bindReferrer = (agentid: string, opts?: PathOptions) => call(WALLET_PATHS.bindReferrer, { agentid }, opts)

/** The address book, all on its page 1. */
export const addressList = (opts?: PathOptions) => call(WALLET_PATHS.addressList, { page: 1 }, opts)
export const addressDetails = (id: unknown, opts?: PathOptions) => call(WALLET_PATHS.addressDetails, { id }, opts)
export const saveAddress = (form: RequestData, opts?: PathOptions) => call(WALLET_PATHS.saveAddress, form, opts)
export const deleteAddress = (id: unknown, opts?: PathOptions) => call(WALLET_PATHS.deleteAddress, { id }, opts)
export const setDefaultAddress = (id: unknown, opts?: PathOptions) => call(WALLET_PATHS.setDefaultAddress, { id, is_default: 1 }, opts)

export const sendFeedback = (message: string, phone: string, opts?: PathOptions) =>
  call(WALLET_PATHS.feedback, { message, phone }, opts)
export const officialAccount = (opts?: PathOptions) => call(WALLET_PATHS.officialAccount, undefined, opts)
export const contactNumbers = (opts?: PathOptions) => call(WALLET_PATHS.contactNumbers, undefined, opts)
