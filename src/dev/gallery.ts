// Development gallery of the shared widgets, each in each of its states. Not part of the app:
// open /src/dev/gallery.html under `npm run dev`; ?show=<popup id> opens one popup at load.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import Gallery from './Gallery.vue'

createApp(Gallery).use(createPinia()).mount('#app')
