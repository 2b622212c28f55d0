// Shapes the gift panels, the gift shop and the recipient chooser share.

/** One gift of the catalogue (a row of POST /gift/list). */
export interface GiftItem {
  id: number | string
  name: string
  /** Relative path of the picture on the image CDN. */
  image: string
  price: number | string
  /** Relative path of the full-screen animation. */
  svga_file?: string
  [k: string]: unknown
}

/** Catalogue kinds: 0 normal gifts, 1 noble gifts. */
export type GiftTab = 0 | 1

/** A group member as the recipient chooser hands it back. */
export interface GiftRecipient {
  uid: number | string
  nickname?: string
  avatar?: string
  [k: string]: unknown
}

/** Arguments of the panels' `handeSending` event: own id, target, type 3, text, post flag false. */
export type GiftSending = [uid: number | string | undefined, toid: string, type: 3, text: string, post: false]

export const GIFT_LIST_KEY = 'myGiftList'
export const MIN_COUNT = 1
export const MAX_COUNT = 100
