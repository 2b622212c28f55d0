import { defineStore } from 'pinia'

// The message tab's conversation lists, written only through setRootState.
export const useRootStore = defineStore('root', {
  state: () => ({
    $cardMsgList: undefined as unknown[] | undefined,
    $chatHistoryGrop: undefined as unknown[] | undefined,
  }),
  actions: {
    setRootState(key: '$cardMsgList' | '$chatHistoryGrop', value: unknown[]) {
      this[key] = value
    },
  },
})
