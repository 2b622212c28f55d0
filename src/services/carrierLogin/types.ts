// The carrier's one-tap login as the app sees it: a pre-login that checks the SIM and its data
// connection, an authorisation screen on which the user confirms the number, and a cloud function
// that turns the confirmed login into the phone number.

/** A failure of the carrier kit. 30002: the user closed the authorisation screen. */
export interface CarrierError {
  code: number
  errMsg: string
}

export interface CarrierAuthResult {
  openid: string
  access_token: string
}

export interface PhoneNumberResult {
  result: { data: { phoneNumber: string } }
}

export const CARRIER_USER_CLOSED = 30002

export interface CarrierLogin {
  /** Resolves when a one-tap login is possible on this device; rejects with a CarrierError. */
  preLogin(): Promise<void>
  /** Shows the authorisation screen; resolves with the confirmed login, rejects with a CarrierError. */
  login(): Promise<CarrierAuthResult>
  /** Closes the authorisation screen if it is still open. */
  closeAuthView(): void
  /** The cloud function that looks the confirmed number up. */
  getPhoneNumber(auth: CarrierAuthResult): Promise<PhoneNumberResult>
}
