/**
 * Demo data of the stand-in service. Every service start copies these records into a fresh
 * in-memory database, so nothing here is ever changed.
 * Passwords are not here: they come from settings (see `demoPasswords`) and are stored hashed.
 */
import type { ShopRecord, UserRecord } from '../db.ts'

/** The platform's customer service as a chat partner: an account no one signs in with, owner of shop 1. */
export const CUSTOMER_SERVICE_ID = 999999

/** The demo accounts (a customer, two technicians and two merchants) and the customer-service account. */
export const DEMO_USERS: readonly UserRecord[] = [
  {
    id: 10001, nick: '演示顾客', headimg: '', sex: 1, phone: '13800000001', role: 0, card: null,
    levels: 0, vip_ex_time: 0, balance: '500.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  },
  {
    id: 10002, nick: '演示技师', headimg: '', sex: 1, phone: '13800000002', role: 1, card: null,
    levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  },
  {
    id: 10003, nick: '演示商家', headimg: '', sex: 0, phone: '13800000003', role: 2, card: null,
    levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  },
  {
    id: 10004, nick: '演示商家二', headimg: '', sex: 0, phone: '13800000004', role: 2, card: null,
    levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  },
  {
    id: 10005, nick: '演示新技师', headimg: '', sex: 1, phone: '13800000005', role: 1, card: null,
    levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  },
  {
    id: CUSTOMER_SERVICE_ID, nick: '官方客服', headimg: '/static/logo.png', sex: 0, phone: '', role: 0, card: null,
    levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  },
]

/** Which setting holds each demo account's password. */
export const DEMO_PASSWORD_SETTINGS: Readonly<Record<number, string>> = {
  10001: 'DEMO_PASSWORD_CUSTOMER',
  10002: 'DEMO_PASSWORD_TECHNICIAN',
  10003: 'DEMO_PASSWORD_MERCHANT',
  10004: 'DEMO_PASSWORD_MERCHANT2',
  10005: 'DEMO_PASSWORD_TECHNICIAN2',
}

export const DEFAULT_DEMO_PASSWORD = 'demo123'

/** Shops: id 1 is the platform's own shop (its owner is the customer-service peer 999999). */
export const DEMO_SHOPS: readonly ShopRecord[] = [
  {
    id: 1, uid: 999999, title: 'Quorvela 自营', headimg: '', banner: '', pingjia: 5, pingfen: 5, jdl: 0,
    fwcs: 0, haopinglv: 100, start_time: '08:00', stop_time: '22:00', zuijin: '', descs: '平台自营服务',
    sale_num: 0, order_count: 0,
  },
  {
    id: 2, uid: 10003, title: '演示到家服务店', headimg: '', banner: '', pingjia: 4.8, pingfen: 4.8, jdl: 0,
    fwcs: 0, haopinglv: 98, start_time: '09:00', stop_time: '21:00', zuijin: '', descs: '演示商家的店铺',
    sale_num: 0, order_count: 0,
  },
  {
    id: 3, uid: 10004, title: '第二演示到家店', headimg: '', banner: '', pingjia: 4.6, pingfen: 4.6, jdl: 0,
    fwcs: 0, haopinglv: 96, start_time: '09:00', stop_time: '21:00', zuijin: '', descs: '第二位演示商家的店铺',
    sale_num: 0, order_count: 0,
  },
]

/** The demo passwords by account id, from the settings (an unset or empty setting gives the default). */
export function demoPasswords(env: Record<string, string | undefined> = process.env): Map<number, string> {
  const out = new Map<number, string>()
  for (const [id, key] of Object.entries(DEMO_PASSWORD_SETTINGS)) {
    const value = env[key]
    out.set(Number(id), value ? value : DEFAULT_DEMO_PASSWORD)
  }
  return out
}
