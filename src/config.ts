// Build-time settings. Every value can be set with a VITE_* variable; the defaults point at the
// local mock server, which serves the app, the API, the image CDN and the messaging relay on one origin.
// Each value is read by its full name, so the build writes the value in (an unset or empty
// setting gives the default), not a table of names.
export const config = {
  /** API server base address, the host followed by "/api". */
  apiBase: import.meta.env.VITE_API_BASE || '/api',
  /** Address of the test API server; the my tab and the about page compare `apiBase` with it. */
  testApiBase: import.meta.env.VITE_TEST_API_BASE || '/api',
  /** Image CDN base; relative paths from the API are joined to it. */
  cdnBase: import.meta.env.VITE_CDN_BASE || '/cdn/',
  /** Base address of the emoji pictures 1.png .. 95.png. */
  emojiBase: import.meta.env.VITE_EMOJI_BASE || '/emoji/',
  /** Shop and game web pages opened in the embedded web view. */
  shopUrl: import.meta.env.VITE_SHOP_URL || '',
  gameUrl: import.meta.env.VITE_GAME_URL || '',
  /** Messaging service application id and the relay the local messaging client talks to. */
  imAppId: Number(import.meta.env.VITE_IM_APP_ID || '0'),
  imRelayUrl: import.meta.env.VITE_IM_RELAY || '/im',
  /** Offline-push vendor ids and keys: empty unless the build provides them. */
  push: {
    huaweiAppId: import.meta.env.VITE_PUSH_HUAWEI_APP_ID || '',
    xiaomiAppId: import.meta.env.VITE_PUSH_XIAOMI_APP_ID || '',
    xiaomiAppKey: import.meta.env.VITE_PUSH_XIAOMI_APP_KEY || '',
    oppoAppKey: import.meta.env.VITE_PUSH_OPPO_APP_KEY || '',
    oppoAppSecret: import.meta.env.VITE_PUSH_OPPO_APP_SECRET || '',
    vivoAppId: import.meta.env.VITE_PUSH_VIVO_APP_ID || '',
    vivoAppKey: import.meta.env.VITE_PUSH_VIVO_APP_KEY || '',
    honorAppId: import.meta.env.VITE_PUSH_HONOR_APP_ID || '',
    huaweiBusinessID: import.meta.env.VITE_PUSH_HUAWEI_BUSINESS_ID || '',
    xiaomiBusinessID: import.meta.env.VITE_PUSH_XIAOMI_BUSINESS_ID || '',
    oppoBusinessID: import.meta.env.VITE_PUSH_OPPO_BUSINESS_ID || '',
    vivoBusinessID: import.meta.env.VITE_PUSH_VIVO_BUSINESS_ID || '',
    honorBusinessID: import.meta.env.VITE_PUSH_HONOR_BUSINESS_ID || '',
  },
  /** Background music of the quick-match waiting screen, on the media server. */
  matchMusicUrl: import.meta.env.VITE_MATCH_MUSIC_URL || '/cdn/tavrin-app-media/match_bgm.wav',
  /** Map web-service key. */
  mapKey: import.meta.env.VITE_MAP_KEY || '',
  /** Usage-statistics space. No secret here: whatever the build reads ships to every phone. */
  statsSpace: import.meta.env.VITE_STATS_SPACE || '',
  /** The second messaging vendor's key, used only by the legacy call pages. */
  legacyImKey: import.meta.env.VITE_LEGACY_IM_KEY || '',
  /** Ringback tone of the legacy call room. */
  legacyRingbackUrl: import.meta.env.VITE_LEGACY_RINGBACK_URL || '/static/sounds/notify.wav',
  /** Support phone number and the service accounts' ids. */
  supportPhone: import.meta.env.VITE_SUPPORT_PHONE || '',
  /** Support contact shown under the payment methods. */
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || '',
  serviceIds: (import.meta.env.VITE_SERVICE_IDS || '1,5144')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** The one-tap login's verification code: no default, the one-tap login refuses to run without it. */
  oneTapCode: import.meta.env.VITE_ONE_TAP_CODE || '',
  /** The maker's filing line at the foot of the about page. */
  filingLine: import.meta.env.VITE_FILING_LINE || '',
  /** The maker's web site, where invitation links lead; empty keeps them on this origin. */
  siteUrl: import.meta.env.VITE_SITE_URL || '',
  /** Picture of a shared invitation. */
  sharePicture: import.meta.env.VITE_SHARE_PICTURE || '/static/invite/share.png',
  /** Four sample avatars (image CDN paths, comma-separated) behind the visitors lock. */
  lookSampleAvatars: (
    import.meta.env.VITE_LOOK_SAMPLE_AVATARS ||
    'uploads/seed/avatar-w.png,uploads/seed/avatar-m.png,uploads/seed/avatar-w2.png,uploads/seed/avatar-m2.png'
  ).split(','),
  /** App version reported to the upgrade centre. */
  appVersion: import.meta.env.VITE_APP_VERSION || '1.0.0',
} as const

export type AppConfig = typeof config
