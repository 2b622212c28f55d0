// The app's one messaging client, created on first use; its code is fetched then too.
import { config } from '@/config'
import { deferredClient } from '../deferred'
import type { ImClient } from './types'

export * from './types'

let client: ImClient | null = null

function createDeferred(): ImClient {
  return deferredClient<ImClient>(
    () =>
      import('./local').then(({ LocalImClient, relayAddress }) => {
        const im = new LocalImClient({ url: relayAddress(config.imRelayUrl), SDKAppID: config.imAppId })
        im.setLogLevel(0)
        return im
      }),
    {
      queued: ['setLogLevel', 'on', 'off', 'registerPlugin'],
      awaited: [
        'login',
        'logout',
        'getConversationList',
        'getMessageList',
        'getMessageListHopping',
        'setMessageRead',
        'setAllMessageRead',
        'getGroupList',
        'getGroupMemberList',
        'getUserStatus',
        'pinConversation',
        'deleteConversation',
        'updateMyProfile',
      ],
    },
  ).client
}

export function getIm(): ImClient {
  client ??= createDeferred()
  return client
}

/** Replaces the client (tests hand in a fake; null drops it). */
export function setIm(next: ImClient | null): void {
  client = next
}
