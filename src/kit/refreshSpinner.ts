// The spinner of the pull-down refresh: only pages that refresh that way draw it, and only once
// pulled, so its code comes after the first screen rather than in the entry.
import { lateComponent } from './lateComponent'

export const RefreshSpinner = lateComponent(() =>
  Promise.all([import('vant/es/loading'), import('vant/es/loading/style/index')]).then(([m]) => m.Loading),
)
