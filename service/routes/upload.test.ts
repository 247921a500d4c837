// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

const service = serviceForTests()

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

async function upload(path: string): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'id.png', { type: 'image/png' }))
  const res = await fetch(`${service.url}webapi/${path}`, { method: 'POST', body: form })
  const body = (await res.json()) as { success: boolean; data: { url: string } }
  expect(body.success).toBe(true)
  return body.data.url
}

describe('stored pictures of the stand-in service', () => {
  it.each([
    ['upload/upload?type=1', 'private, no-store'],
    ['upload/upload', 'public, max-age=31536000, immutable'],
    ['upload/upload?type=2', 'public, max-age=31536000, immutable'],
  ])('%s is served with Cache-Control %s', async (path, cache) => {
    const res = await fetch(await upload(path))
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })
})
