// The group chat's voice playback: one player, the row that plays marked by its key, so it stays
// marked while older pages go in front of it. A tap on another row replaces the source.
import { nextTick, ref } from 'vue'
import { readVoice, type ShowMsgModel } from '@/common/msgCodec'
import { createRowKeys } from '@/components/chatList/rowKey'
import type { AudioPlayer } from '@/services/media/audio'

export function useGroupVoice(player: AudioPlayer) {
  const keyOf = createRowKeys()
  /** "voice" + the key of the row now playing; empty when none. */
  const playMsgid = ref('')
  player.onEnded(() => (playMsgid.value = ''))
  player.onError(() => (playMsgid.value = ''))

  function playVoice(row: ShowMsgModel) {
    const src = readVoice(row.message).src
    if (!src) return
    playMsgid.value = 'voice' + String(keyOf(row))
    player.stop()
    player.src = src
    void nextTick(() => player.play())
  }

  const isPlaying = (row: ShowMsgModel): boolean => playMsgid.value === 'voice' + String(keyOf(row))

  return { playMsgid, playVoice, isPlaying }
}
