import { afterEach, describe, expect, it } from 'vitest'
import { parseConfig, setConfig, socketUrl, apiBase } from '../../src/platform/config'

afterEach(() => setConfig({ host: 'http://127.0.0.1:8080/' }))

describe('config.json', () => {
  it.each([
    [{ host: 'http://10.0.0.5:8080' }, 'http://10.0.0.5:8080/webapi/', 'ws://10.0.0.5:2348'],
    [{ host: 'http://10.0.0.5:8080/', chatPort: 2400 }, 'http://10.0.0.5:8080/webapi/', 'ws://10.0.0.5:2400'],
    [{ host: 'https://svc.example/', chatPort: '3000' }, 'https://svc.example/webapi/', 'wss://svc.example:3000'],
  ])('%j: API %s, chat socket %s', (raw, api, chat) => {
    const cfg = parseConfig(raw)
    if (typeof cfg === 'string') throw new Error(cfg)
    setConfig(cfg)
    expect([apiBase(), socketUrl()]).toEqual([api, chat])
  })

  it.each([
    [{ host: 'http://a/', chatPort: 0 }, 'config.json: "chatPort" must be a port number (1-65535)'],
    [{ host: 'http://a/', chatPort: 'x' }, 'config.json: "chatPort" must be a port number (1-65535)'],
    [{ host: 'http://a/', chatPort: null }, 'config.json: "chatPort" must be a port number (1-65535)'],
    [{ host: 'ftp://a/' }, 'config.json: "host" must be an http(s) address'],
    [[], 'config.json is not an object'],
  ])('%j is refused: %s', (raw, error) => {
    expect(parseConfig(raw)).toBe(error)
  })
})
