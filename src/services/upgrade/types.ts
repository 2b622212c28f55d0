// The upgrade centre: a version check against the vendor's release record, and the popup page
// that offers the newer version.

export interface UpgradeInfo {
  /** The newest released version, dotted numbers ("1.2.0"). */
  version: string
  /** Release note shown as plain text. */
  note: string
  /** Where the package is downloaded (opened in the system browser). */
  url: string
  /** true: the user may not put the upgrade off. */
  force: boolean
}

/** What a version check found. */
export interface UpgradeCheckResult {
  /** The newer release (its popup page has been opened), or null. */
  info: UpgradeInfo | null
  /** Set only when the check answered and this version is the newest: LATEST_VERSION_MESSAGE. */
  message?: string
}

export const LATEST_VERSION_MESSAGE = '当前版本已经是最新的，不需要更新'

export interface UpgradeCenter {
  /**
   * Asks for the newest release; when it is newer than the running version, opens the popup page.
   * Resolves with the newer release, or null when there is none or the check failed. Never rejects.
   */
  check(): Promise<UpgradeInfo | null>
  /** The same check, telling an up-to-date version apart from a failed check. Never rejects. */
  checkVersion(): Promise<{ result: UpgradeCheckResult }>
}
