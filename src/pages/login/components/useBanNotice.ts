// The ban notice of the login pages: each page listens to `myStatus` while it is on the stack,
// once, however often it is shown again, and only with its own listener.
import { onBeforeUnmount, ref } from 'vue'
import { appEventBus } from '@/kit/eventBus'
import { quitApp } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { onShow, onUnload } from '@/kit/lifecycle'

export function useBanNotice() {
  const prohibitPopup = ref(false)
  let listening = false
  const onBanned = () => {
    prohibitPopup.value = true
  }
  const stop = () => {
    if (!listening) return
    listening = false
    appEventBus.off('myStatus', onBanned)
  }

  onShow(() => {
    if (listening) return
    listening = true
    appEventBus.on('myStatus', onBanned)
  })
  onUnload(stop)
  onBeforeUnmount(stop)

  /** "我知道了": the only way on from a ban is leaving the app. */
  function acknowledge(): void {
    prohibitPopup.value = false
    showToast('感谢您的再次使用')
    stop()
    quitApp()
  }

  return { prohibitPopup, acknowledge }
}
