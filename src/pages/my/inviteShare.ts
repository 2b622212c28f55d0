// The invitation as it leaves the app: the share texts by the inviter's own gender and the
// link that carries the invitation code.
import { config } from '@/config'
import { webAddress } from '@/kit/device'
import { SCENE_SESSION, SHARE_WEB_PAGE, type ShareRequest, type ShareScene } from '@/services/share'
import { formatUnix } from '@/common/time'
import { codeOf } from '@/types/readers'

export interface InviteIncome {
  gender?: number | string
  desc?: string
  invite_code?: string
}

export interface InviteRow {
  avatar?: string
  nickname?: string
  score?: number | string
  createtime?: number | string
}

export interface ShareTexts {
  title: string
  summary: string
}

const TEXTS: Record<0 | 1, ShareTexts> = {
  0: {
    title: '来谈一场恋爱吧~',
    summary: '悄悄告诉你，在这里聊聊天就能赚钱哦，还有更多帅气小哥哥等你来发现',
  },
  1: { title: '真实交友，快速脱单', summary: '快来，这里有很多漂亮的小姐姐，邂逅让你心动的那个TA' },
}

export const isMan = (gender: unknown): boolean => gender !== '' && gender !== null && codeOf(gender) === 1

export function shareTexts(gender: unknown): ShareTexts {
  return TEXTS[isMan(gender) ? 1 : 0]
}

export function inviteLink(code: string, site: string = config.siteUrl): string {
  // A relative site (the local build's "/") is the server that serves the app.
  const host = webAddress(site)?.href ?? site
  return host.replace(/\/+$/, '') + '/joinQv/#/pages/downLoad/downLoad?visiteCode=' + encodeURIComponent(code)
}

/** The share of the own invitation to a target; nothing to share before the code is known. */
export function inviteShare(
  income: InviteIncome | null,
  scene: ShareScene = SCENE_SESSION,
): ShareRequest | null {
  const code = typeof income?.invite_code === 'string' ? income.invite_code.trim() : ''
  if (!income || !code) return null
  return {
    provider: 'weixin',
    type: SHARE_WEB_PAGE,
    scene,
    href: inviteLink(code),
    ...shareTexts(income.gender),
    imageUrl: config.sharePicture,
  }
}

/** Unix seconds as "yyyy/mm/dd"; "" for a missing time. */
export function inviteDay(sec: unknown): string {
  return formatUnix(sec, 'YYYY/MM/DD', true)
}
