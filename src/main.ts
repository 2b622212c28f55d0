import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installGlobalBehaviour } from './mixin/install'
import { storedUser } from './store/user'
import { installDialogFocusOnUse } from './kit/dialogFocusOnUse'
import { installControlKeys, installDecorativeIcons } from './kit/tappable'
import { afterLaunch } from './kit/launchIdle'
import { stackState } from './kit/pageStack'
import { dropLaunchFrame } from './pages/login/launchFrame'
import './styles/base.css'

const app = createApp(App).use(createPinia())
installGlobalBehaviour(app)
app.mount('#app')
// index.html's static login frame stays until a page (the login page, or the one shown when it
// fails) is drawn under it.
watch(
  () => stackState.ready,
  (ready) => ready && void dropLaunchFrame(),
  { immediate: true },
)
// Histories kept by older builds in localStorage move to IndexedDB once, after the first screen:
// every read or write moves its own conversation first, so nothing waits on this.
void afterLaunch()
  .then(() => import('./common/chatHistory'))
  .then(({ prepareChatHistory }) => prepareChatHistory(storedUser()?.id))
installDialogFocusOnUse(document, undefined, afterLaunch())
installControlKeys()
installDecorativeIcons()
