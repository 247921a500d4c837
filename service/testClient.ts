/**
 * A client of a running stand-in for its tests: `signIn(phone)` gives the demo account's token
 * (password "demo123"), `api(token, path, body)` posts `body` with the token and reads the reply.
 */
import type { RunningService } from './server.ts'

export type TestReply = { success: boolean; msg: string; [k: string]: unknown }

export function testClient(svc: () => RunningService) {
  async function post(path: string, body: Record<string, unknown>): Promise<TestReply> {
    const res = await fetch(`${svc().url}webapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as TestReply
  }
  return {
    api: (token: string, path: string, body: Record<string, unknown> = {}) => post(path, { token, ...body }),
    signIn: async (phone: string) => (await post('index/login', { username: phone, password: 'demo123' })).token as string,
  }
}
