// The app-wide upgrade centre.
import { createLocalUpgrade } from './local'
import type { UpgradeCenter } from './types'

/**
 * Created once, on first import, so all importers share this instance.
 */
export const upgradeCenter: UpgradeCenter = createLocalUpgrade()

export type { UpgradeCenter, UpgradeInfo } from './types'
