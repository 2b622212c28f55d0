// Gifts of the catalogue (POST /gift/list).
import type { Id } from './readers'

export interface GiftItem {
  id: Id
  name: string
  /** Relative path of the picture on the image CDN. */
  image: string
  /** Coins. */
  price: number | string
  /** Relative path of the full-screen animation. */
  svga_file?: string
}
