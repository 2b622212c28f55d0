// STUB: messaging-service login and dispatch are being written; these names are fixed.
/** Registers the messaging listeners once and logs in to messaging and the call kit. */
export function INIT_IM(): void {}
/** Logs out of the messaging service; resolves on success and on failure alike. */
export function logoutIM(): Promise<void> {
  return Promise.resolve()
}
