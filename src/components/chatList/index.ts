import type { Ref } from 'vue'

export { default as ChatList } from './ChatList.vue'

/** What a chat page's list offers its chat logic (the component's exposed methods). */
export interface ChatListApi {
  toBottom(animate?: boolean): void
  scrollTo(top: number, animate?: boolean): void
  scrollTop(): number
  contentHeight(): number
  viewHeight(): number
  atBottom(px?: number): boolean
}

/**
 * The measures and moves a chat's logic asks of its list. The list keeps the view still itself
 * when older rows go in front, so the place to restore is wherever it already is.
 */
export function chatListView(list: Ref<ChatListApi | null | undefined>) {
  return {
    contentHeight: () => list.value?.contentHeight() ?? 0,
    viewHeight: () => list.value?.viewHeight() ?? 0,
    scrollTop: () => list.value?.scrollTop() ?? 0,
    scrollTo: (top: number, animate: boolean) => list.value?.scrollTo(top, animate),
    anchor: () => () => (list.value ? list.value.scrollTop() : null),
    atBottom: (px: number) => list.value?.atBottom(px) ?? true,
  }
}
