// The app-wide upgrade centre.
import { createLocalUpgrade } from './local'
import type { UpgradeCenter } from './types'

/**
 * Built once when this module is first imported; the running version and fetch are looked up at
 * each check.
 */
export const upgradeCenter: UpgradeCenter = createLocalUpgrade()

export type { UpgradeCenter, UpgradeCheckResult, UpgradeInfo } from './types'
export { LATEST_VERSION_MESSAGE } from './types'
