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
  holdView(): () => number | null
}

/** The measures and moves a chat's logic asks of its list; the list holds the view itself. */
export function chatListView(list: Ref<ChatListApi | null | undefined>) {
  return {
    contentHeight: () => list.value?.contentHeight() ?? 0,
    viewHeight: () => list.value?.viewHeight() ?? 0,
    scrollTop: () => list.value?.scrollTop() ?? 0,
    scrollTo: (top: number, animate: boolean) => list.value?.scrollTo(top, animate),
    anchor: () => list.value?.holdView() ?? (() => null),
    atBottom: (px: number) => list.value?.atBottom(px) ?? true,
  }
}
