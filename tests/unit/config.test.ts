/*
 * Checks how config.json is read and what is derived from it. parseConfig returns either a config
 * or an error text; setConfig then makes the config current, and apiBase, socketUrl and
 * workspaceEntryIds read from that current one. Because it is shared state, it is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseConfig, setConfig, socketUrl, apiBase, workspaceEntryIds } from '../../src/platform/config'
import { resetConditions } from '../../src/platform/log'

afterEach(() => {
  setConfig({ host: 'http://127.0.0.1:8080/' })
  vi.restoreAllMocks()
  resetConditions()
})

describe('config.json', () => {
  it.each([
    [{ host: 'http://10.0.0.5:8080' }, 'http://10.0.0.5:8080/webapi/', 'ws://10.0.0.5:2348'],
    [{ host: 'http://10.0.0.5:8080/', chatPort: 2400 }, 'http://10.0.0.5:8080/webapi/', 'ws://10.0.0.5:2400'],
    [{ host: 'https://svc.example/', chatPort: '3000' }, 'https://svc.example/webapi/', 'wss://svc.example:3000'],
  ])('%j: API %s, chat socket %s', (raw, api, chat) => {
    // A text result is a refusal. Throwing it shows the reason in the test report and narrows the
    // type for setConfig.
    const cfg = parseConfig(raw)
    if (typeof cfg === 'string') throw new Error(cfg)
    setConfig(cfg)
    // The slash after the host is optional, an absent port falls back to 2348, and https turns the
    // socket into wss.
    expect([apiBase(), socketUrl()]).toEqual([api, chat])
  })

  it.each([
    [{ host: 'http://a/', chatPort: 0 }, 'config.json: "chatPort" must be a port number (1-65535)'],
    [{ host: 'http://a/', chatPort: 'x' }, 'config.json: "chatPort" must be a port number (1-65535)'],
    [{ host: 'http://a/', chatPort: null }, 'config.json: "chatPort" must be a port number (1-65535)'],
    [{ host: 'ftp://a/' }, 'config.json: "host" must be an http(s) address'],
    [[], 'config.json is not an object'],
  ])('%j is refused: %s', (raw, error) => {
    // A null port is refused, whereas an absent one takes the default.
    expect(parseConfig(raw)).toBe(error)
  })
})

describe('workspace_entry_ids', () => {
  it.each<[unknown, number[], boolean]>([
    [undefined, [], false],
    [[], [], false],
    [[7, '12', ' 3 '], [7, 12, 3], false],
    ['7', [], true],
    [[7, 'x'], [], true],
    [[1.5], [], true],
    [{ 0: 7 }, [], true],
    [null, [], true],
  ])('%j reads as %j (warned: %s)', (ids, expected, warned) => {
    // Set before parsing, so a warning is counted whichever of the next steps gives it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cfg = parseConfig({ host: 'http://a/', workspace_entry_ids: ids })
    if (typeof cfg === 'string') throw new Error(cfg)
    setConfig(cfg)
    // One bad id empties the whole list, as [7, 'x'] shows, but the config itself is still
    // accepted.
    expect(workspaceEntryIds()).toEqual(expected)
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0)
  })
})
