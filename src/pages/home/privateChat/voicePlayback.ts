// One player for a chat's voice rows: a tap on the playing row stops it, a tap on another row
// stops the old one and plays the new one.
import { reactive } from 'vue'
import type { ShowMsgModel } from '@/common/msgCodec'
import { readVoice } from '@/common/msgCodec'
import { createAudioPlayer, type AudioPlayer } from '@/services/media/audio'

export interface ChatAudio {
  player: AudioPlayer
  /** Index of the row now playing, or -1. */
  playMsgid: number
  /** Index of the row played last, so its idle look comes back when another starts. */
  lastIndex: number
  list: ShowMsgModel[]
}

export function createChatAudio(player: AudioPlayer = createAudioPlayer()): ChatAudio {
  const audio: ChatAudio = reactive({ player, playMsgid: -1, lastIndex: -1, list: [] }) as ChatAudio
  const idle = () => {
    const r = audio.list[audio.playMsgid]
    if (r) r.isBf = true
  }
  player.onPlay(() => {
    const r = audio.list[audio.playMsgid]
    if (r) r.isBf = false
  })
  player.onEnded(() => {
    idle()
    player.stop()
    player.src = ''
    audio.playMsgid = -1
  })
  player.onError(() => {
    idle()
    player.stop()
    player.src = ''
    audio.playMsgid = -1
  })
  return audio
}

export function toggleVoice(audio: ChatAudio, list: ShowMsgModel[], index: number): void {
  audio.list = list
  const row = list[index]
  if (!row) return
  const { player } = audio
  if (audio.playMsgid === index) {
    player.stop()
    player.src = ''
    row.isBf = true
    audio.playMsgid = -1
    return
  }
  player.stop()
  player.src = ''
  const before = list[audio.lastIndex]
  if (before) before.isBf = true
  audio.lastIndex = index
  const src = readVoice(row.message).src
  if (!src) return
  audio.playMsgid = index
  player.src = src
  player.play()
}

export function isPlaying(audio: ChatAudio | undefined, row: ShowMsgModel, index: number): boolean {
  return !!audio && audio.playMsgid === index && row.isBf === false
}
