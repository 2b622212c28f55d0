// One player for a chat's voice rows: a tap on the playing row stops it, a tap on another row
// stops the old one and plays the new one. Rows are known by their key, not their place: older
// pages put in front move every row, and a row that plays must keep playing.
import { reactive } from 'vue'
import type { ShowMsgModel } from '@/common/msgCodec'
import { readVoice } from '@/common/msgCodec'
import { createRowKeys, type RowKey } from '@/components/chatList/rowKey'
import { createAudioPlayer, type AudioPlayer } from '@/services/media/audio'

export interface ChatAudio {
  player: AudioPlayer
  /** Key of the row now playing, or null. */
  playMsgid: RowKey | null
  /** The player has started on that row (until then it shows idle). */
  started: boolean
  /** A row's key: its server id, else one of its own. */
  keyOf: (row: ShowMsgModel) => RowKey
}

export function createChatAudio(player: AudioPlayer = createAudioPlayer()): ChatAudio {
  const audio: ChatAudio = reactive({
    player,
    playMsgid: null,
    started: false,
    keyOf: createRowKeys(),
  }) as ChatAudio
  const done = () => {
    player.stop()
    player.src = ''
    audio.playMsgid = null
    audio.started = false
  }
  player.onPlay(() => (audio.started = true))
  player.onEnded(done)
  player.onError(done)
  return audio
}

export function toggleVoice(audio: ChatAudio, row: ShowMsgModel): void {
  const { player } = audio
  const key = audio.keyOf(row)
  const again = audio.playMsgid === key
  player.stop()
  player.src = ''
  audio.playMsgid = null
  audio.started = false
  if (again) return
  const src = readVoice(row.message).src
  if (!src) return
  audio.playMsgid = key
  player.src = src
  player.play()
}

export function isPlaying(audio: ChatAudio | undefined, row: ShowMsgModel): boolean {
  return !!audio && audio.started && audio.playMsgid !== null && audio.playMsgid === audio.keyOf(row)
}
