export { default as GiftUp } from './GiftUp.vue'
export { default as GiftRecipient } from './GiftRecipient.vue'
export * from './types'
