import { describe, expect, it, vi } from 'vitest'
import { deferredClient } from './deferred'

interface Client {
  on(name: string, fn: () => void): void
  off(name: string): void
  login(id: string): Promise<string>
}

function realClient(log: string[]): Client {
  return {
    on: (name) => void log.push(`on ${name}`),
    off: (name) => void log.push(`off ${name}`),
    login: async (id) => {
      log.push(`login ${id}`)
      return `ok ${id}`
    },
  }
}

const METHODS = { queued: ['on', 'off'], awaited: ['login'] } as const

describe('a client whose code comes on first use', () => {
  it('fetches nothing for listeners alone, then replays them in order before the first call', async () => {
    const log: string[] = []
    const create = vi.fn(async () => realClient(log))
    const { client } = deferredClient<Client>(create, METHODS)
    client.on('message', () => {})
    client.off('message')
    client.on('ready', () => {})
    expect(create).not.toHaveBeenCalled()

    await expect(client.login('7')).resolves.toBe('ok 7')
    expect(create).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['on message', 'off message', 'on ready', 'login 7'])

    // Loaded: calls reach the real client at once, in the same turn.
    client.on('kicked', () => {})
    expect(log.at(-1)).toBe('on kicked')
  })

  it('loads once for calls made while it loads', async () => {
    const log: string[] = []
    const create = vi.fn(async () => realClient(log))
    const { client } = deferredClient<Client>(create, METHODS)
    const answers = await Promise.all([client.login('1'), client.login('2')])
    expect(answers).toEqual(['ok 1', 'ok 2'])
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('rejects the call when the code cannot be fetched and tries again on the next one', async () => {
    const log: string[] = []
    const create = vi
      .fn<() => Promise<Client>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => realClient(log))
    const { client } = deferredClient<Client>(create, METHODS)
    client.on('message', () => {})
    await expect(client.login('1')).rejects.toThrow('offline')
    await expect(client.login('1')).resolves.toBe('ok 1')
    // The listener queued before the failure is not lost.
    expect(log).toEqual(['on message', 'login 1'])
  })
})
