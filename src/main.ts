import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installGlobalBehaviour } from './mixin/install'
import { storedUser } from './store/user'
import { installDialogFocus } from './kit/dialogFocus'
import { installControlKeys, installDecorativeIcons } from './kit/tappable'
import './styles/base.css'

const app = createApp(App).use(createPinia())
installGlobalBehaviour(app)
app.mount('#app')
// Histories kept by older builds in localStorage move to IndexedDB once, at start.
void import('./common/chatHistory').then(({ prepareChatHistory }) => prepareChatHistory(storedUser()?.id))
installDialogFocus()
installControlKeys()
installDecorativeIcons()
