// Vant's popup layer, fetched after launch or on the first open (see LazyPopup.vue).
import { lateComponent } from './lateComponent'

export const LazyVanPopup = lateComponent(() =>
  Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')]).then(([m]) => m.Popup),
)
