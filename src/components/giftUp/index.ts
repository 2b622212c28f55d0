export { default as PrivateGiftUp } from './PrivateGiftUp.vue'
export { default as GroupGiftUp } from './GroupGiftUp.vue'
export * from './types'
