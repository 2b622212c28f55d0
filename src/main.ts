import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installGlobalBehaviour } from './mixin/install'
import { installDialogFocus } from './kit/dialogFocus'
import './styles/base.css'

const app = createApp(App).use(createPinia())
installGlobalBehaviour(app)
app.mount('#app')
installDialogFocus()
