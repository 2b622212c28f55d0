export { default as ChatBubbleRow } from './ChatBubbleRow.vue'
export { default as VoiceBubble } from './VoiceBubble.vue'
export { default as PictureBubble } from './PictureBubble.vue'
