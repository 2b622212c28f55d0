// The gift shop answers on the app bus, which every living panel hears. Only the panel that
// opened the shop takes the pick, so a chat left lower in the page stack never sends too; the
// quantity chosen in the shop travels here beside the unchanged gift record.
let opener: symbol | null = null
let pickedCount: number | null = null

export function markShopOpener(panel: symbol): void {
  opener = panel
  pickedCount = null
}

export function isShopOpener(panel: symbol): boolean {
  return opener === panel
}

/** Called when a panel goes away or has taken its pick. */
export function releaseShopOpener(panel: symbol): void {
  if (opener === panel) {
    opener = null
    pickedCount = null
  }
}

export function setShopCount(n: number): void {
  pickedCount = n
}

/** The shop's quantity for the pick being handed over, once. */
export function takeShopCount(): number | null {
  const n = pickedCount
  pickedCount = null
  return n
}
