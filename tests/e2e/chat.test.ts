/*
 * Runs a conversation between a customer and a merchant, each in a browser context of its own,
 * against one service started for these tests. Each phone gets its sign-in through browser storage
 * before the app starts, and its chat connection goes through a bridge that counts connections and
 * sign-ins. Messages are written only once the sender's connection has signed in. The first test
 * sends in both directions and reloads; the second checks that messages which were there before
 * are shown.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeChat, phonePage } from '../support/browser'
import { browserPerFile, onPage, signIn } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'
import { GOODS_TABLE } from '../../service/routes/home'

// A service of this file's own, so its chat connections and messages are this test's alone.
const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

/** A phone signed in as one account; extra keys are stored once, before the first start of the app. */
async function phoneOf(phone: string, once: Record<string, unknown> = {}) {
  const { token, user } = await signIn(svc.url, phone)
  const { page, errors, context } = await phonePage(browser())
  // The script runs before the page's own scripts at each document load, so it has to be added
  // before the caller's first goto. Its values are passed as an argument because the function runs
  // in the page and cannot reach variables of the test.
  await context.addInitScript(
    ({ token, user, once }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userinfo', JSON.stringify(user))
      // sessionStorage outlives a reload of the tab, so the extra keys are written at the first
      // load only and a reload keeps what the app has made of them. The token and the user are
      // written at every load.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(once)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token, user, once },
  )
  const chat = await bridgeChat(context, svc.chatUrl)
  /** Waits until the newest connection has signed in. */
  const signedIn = () => expect.poll(() => chat.connections > 0 && chat.signedIn === chat.connections, { timeout: 10000 }).toBe(true)
  return { page, errors, context, signedIn }
}

/**
 * The bubbles of both sides, in the order they have on the page.
 */
const bubbles = (page: Page) => onPage(page, 'pages/im/chat').locator('.chat__bubble')

describe('chat between two accounts in Chromium', () => {
  it('a customer writes to the demo merchant, the merchant answers, and both messages come back after a reload', async () => {
    const customer = await phoneOf('13800000001')
    const merchant = await phoneOf('13800000003')
    try {
      // The time makes the text unique, so a message from elsewhere cannot be taken for this one.
      const hello = `你好，明天可以上门吗 ${Date.now()}`
      const answer = '可以，下午两点见'

      // On a service of the demo merchant's shop the customer taps "联系商家": the chat list opens the
      // conversation with the shop's owner.
      const goods = svc.db.table<{ id: number; shop_id: number }>(GOODS_TABLE).find((g) => g.shop_id === 2)!
      await customer.page.goto(`${svc.url}#/pages/products/detail?id=${goods.id}&shopid=${goods.shop_id}`)
      await onPage(customer.page, 'pages/products/detail').getByText('联系商家', { exact: true }).click()
      const cChat = onPage(customer.page, 'pages/im/chat')
      await cChat.waitFor()
      // An open chat page does not yet mean a signed-in connection, so this is awaited before the
      // message is sent.
      await customer.signedIn()
      await cChat.getByPlaceholder('请输入新信息').fill(hello)
      await cChat.getByText('发送', { exact: true }).click()
      await expect.poll(() => cChat.getByPlaceholder('请输入新信息').inputValue()).toBe('')
      await cChat.locator('.chat__row--mine', { hasText: hello }).waitFor()

      // The merchant finds the customer on his message tab and answers.
      await merchant.page.goto(`${svc.url}#/pages/merchant/message`)
      const list = onPage(merchant.page, 'pages/merchant/message')
      await list.getByText('演示顾客', { exact: true }).click()
      const mChat = onPage(merchant.page, 'pages/im/chat')
      // What is the customer's own row on his phone must appear as a partner row here, which shows
      // that the message arrived under the right sender.
      await mChat.locator('.chat__row--partner', { hasText: hello }).waitFor()
      await merchant.signedIn()
      await expect.poll(() => mChat.locator('.q-titlebar__title').textContent()).toBe('演示顾客')
      await mChat.getByPlaceholder('请输入新信息').fill(answer)
      // Sends with the Enter key, where the customer used the button, so both ways are covered.
      await mChat.getByPlaceholder('请输入新信息').press('Enter')
      await mChat.locator('.chat__row--mine', { hasText: answer }).waitFor()

      // The answer reaches the customer's open conversation.
      await cChat.locator('.chat__row--partner', { hasText: answer }).waitFor()

      // After a reload the list opens the conversation again with both messages.
      await customer.page.goto(`${svc.url}#/pages/im/comprehensive`)
      // The goto before this changes only the part after "#", which does not load the document
      // again. The reload does, so what the app held in memory is gone and the messages must be
      // fetched anew.
      await customer.page.reload()
      const cList = onPage(customer.page, 'pages/im/comprehensive')
      await cList.getByText('演示商家', { exact: true }).click()
      await cChat.locator('.chat__row--partner', { hasText: answer }).waitFor()
      // The texts are read once, which is why the later of the two messages is awaited first.
      const texts = await bubbles(customer.page).allTextContents()
      // Other messages of the conversation are dropped and the order is kept. A message shown
      // twice would give three entries and fail.
      expect(texts.filter((t) => t === hello || t === answer)).toEqual([hello, answer])
      expect(await customer.page.evaluate(() => localStorage.getItem('shopid'))).toBeNull()
      expect([...customer.errors, ...merchant.errors]).toEqual([])
    } finally {
      // Both contexts are closed even when a check above fails.
      await customer.context.close()
      await merchant.context.close()
    }
  })

  it('a conversation opened from "联系商家" shows the partner\'s earlier messages, also after a reload', async () => {
    const customer = await phoneOf('13800000001')
    try {
      const goods = svc.db.table<{ id: number; shop_id: number }>(GOODS_TABLE).find((g) => g.shop_id === 2)!
      await customer.page.goto(`${svc.url}#/pages/products/detail?id=${goods.id}&shopid=${goods.shop_id}`)
      await onPage(customer.page, 'pages/products/detail').getByText('联系商家', { exact: true }).click()
      const cChat = onPage(customer.page, 'pages/im/chat')
      // This test sends nothing itself, so the text must come from messages the service already
      // holds. That is also why it does not wait for the chat sign-in.
      await cChat.locator('.chat__row--partner', { hasText: '可以的，下午两点以后都有空档。' }).waitFor()
      await customer.page.reload()
      // No list is opened after the reload: the chat page must find its conversation again by
      // itself.
      await onPage(customer.page, 'pages/im/chat').locator('.chat__row--partner', { hasText: '可以的，下午两点以后都有空档。' }).waitFor()
      expect(customer.errors).toEqual([])
    } finally {
      await customer.context.close()
    }
  })
})
