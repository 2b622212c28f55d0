// The server configuration the app fetches at every launch (`appconfig`).
export interface ChargeRate {
  gold: number
  score: number
  pscore: number
}

export interface MockAppConfig {
  app_on: number | string
  is_signin: number
  signin_day: number
  callVoice: ChargeRate
  callVideo: ChargeRate
  sendMsg: ChargeRate
  getWechat: { gold: number }
  /**
   * Further fields can be added without declaring them, but they read back as unknown and need a
   * check or cast.
   */
  [field: string]: unknown
}

/**
 * Builds a new object on each call, so changes to one configuration never reach the next seed.
 */
export function seedAppConfig(): MockAppConfig {
  return {
    app_on: 0,
    is_signin: 1,
    signin_day: 0,
    callVoice: { gold: 30, score: 15, pscore: 20 },
    callVideo: { gold: 60, score: 30, pscore: 40 },
    sendMsg: { gold: 10, score: 5, pscore: 6 },
    getWechat: { gold: 50 },
  }
}
