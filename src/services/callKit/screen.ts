// The state the local call kit draws, and the mount of its screen onto the page body.
import { createApp, h, reactive } from 'vue'
import { lateComponent } from '@/kit/lateComponent'
import type { CallMediaType } from './types'

export interface CallScreenPeer {
  userID: string
  nickName: string
  avatar: string
}

/** dialing: this device calls; ringing: it is called; ended: a short closing note before idle. */
export type CallScreenPhase = 'idle' | 'dialing' | 'ringing' | 'connected' | 'ended'

export interface CallScreenState {
  phase: CallScreenPhase
  callMediaType: CallMediaType
  peer: CallScreenPeer
  /** Epoch ms of the call's begin, for the running clock. */
  beganAt: number
  endText: string
  floatEnabled: boolean
  minimized: boolean
}

export interface CallScreenActions {
  accept(): void
  reject(): void
  hangup(): void
  /** To the floating window (only offered while it is enabled). */
  minimize(): void
  restore(): void
}

export function createScreenState(): CallScreenState {
  return reactive({
    phase: 'idle',
    callMediaType: 1,
    peer: { userID: '', nickName: '', avatar: '' },
    beganAt: 0,
    endText: '',
    floatEnabled: false,
    minimized: false,
  })
}

// Fetched once the first screen is up, so a call that rings later draws at once; each call mounts
// anew, so a fetch that failed is asked again by the next call.
const CallScreen = lateComponent(() => import('./CallScreen.vue').then((m) => m.default))

/** Mounts the call screen on its own element under body, so no page has to host it. */
export function mountCallScreen(state: CallScreenState, actions: CallScreenActions): () => void {
  const host = document.createElement('div')
  host.className = 'call-kit-host'
  document.body.appendChild(host)
  const app = createApp({ render: () => h(CallScreen, { state, actions }) })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
