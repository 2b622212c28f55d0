// Test rows of a chat list: every field a row has, blank, with the ones a case cares about on top.
import type { ShowMsgModel } from './msgCodec'

export function msgRow(p: Partial<ShowMsgModel> = {}): ShowMsgModel {
  return {
    uid: 0,
    toid: 0,
    chattype: 1,
    message: '',
    message_type: 1,
    is_read: '0',
    is_send: 0,
    createtime: 0,
    nickname: '',
    avatar: '',
    time_text: '',
    extend: {},
    ...p,
  }
}
