// Shapes the gift panels, the gift shop and the recipient chooser share.

import type { GroupMemberRecord } from '@/types/group'

export type { GiftItem } from '@/types/gift'

/** Catalogue kinds: 0 normal gifts, 1 noble gifts. */
export type GiftTab = 0 | 1

/** A group member as the recipient chooser hands it back. */
export type GiftRecipient = GroupMemberRecord

/** Arguments of the panels' `handeSending` event: own id, target, type 3, text, post flag false. */
export type GiftSending = [uid: number | string | undefined, toid: string, type: 3, text: string, post: false]

export const GIFT_LIST_KEY = 'myGiftList'
export const MIN_COUNT = 1
export const MAX_COUNT = 100
