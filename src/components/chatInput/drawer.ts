import { computed, ref } from 'vue'

/** The emoji drawer under a chat's input row; `onOpen` keeps the newest row in view. */
export function useChatDrawer(onOpen: () => void) {
  const layerClass = ref('')
  const hideEmoji = ref(true)
  const open = computed(() => layerClass.value === 'showLayer')

  function close() {
    if (!layerClass.value) return
    layerClass.value = ''
    // The pages go once the drawer has folded away.
    setTimeout(() => (hideEmoji.value = true), 150)
  }
  function toggleEmoji() {
    if (hideEmoji.value) {
      hideEmoji.value = false
      layerClass.value = 'showLayer'
      onOpen()
    } else close()
  }
  return { layerClass, hideEmoji, open, close, toggleEmoji }
}

export type ChatDrawer = ReturnType<typeof useChatDrawer>
