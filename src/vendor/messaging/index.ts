// The app's one messaging client, created on first use.
import { config } from '@/config'
import { LocalImClient, relayAddress } from './local'
import type { ImClient } from './types'

export * from './types'

let client: ImClient | null = null

export function getIm(): ImClient {
  if (!client) {
    const im = new LocalImClient({ url: relayAddress(config.imRelayUrl), SDKAppID: config.imAppId })
    im.setLogLevel(0)
    client = im
  }
  return client
}

/** Replaces the client (tests hand in a fake; null drops it). */
export function setIm(next: ImClient | null): void {
  client = next
}
