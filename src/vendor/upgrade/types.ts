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

export interface UpgradeCenter {
  /**
   * Asks for the newest release; when it is newer than the running version, opens the popup page.
   * Resolves with the newer release, or null when there is none or the check failed. Never rejects.
   */
  check(): Promise<UpgradeInfo | null>
}
