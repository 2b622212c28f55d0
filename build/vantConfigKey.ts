// Vant's icon takes one thing from its config provider, the key under which a provider hands down
// its settings, and that import brings the whole provider component (its theme code) into the
// entry, where the icon is. The app draws no config provider; both modules take the key from one
// small module instead, so a provider added later still reaches the icons.
import type { Plugin } from 'vite'

const KEY_ID = 'virtual:vant-config-key'
const RESOLVED = '\0' + KEY_ID
const ICON = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]Icon\.mjs$/
const PROVIDER = /[\\/]node_modules[\\/]vant[\\/]es[\\/]config-provider[\\/]ConfigProvider\.mjs$/
const ICON_IMPORT = 'import { CONFIG_PROVIDER_KEY } from "../config-provider/ConfigProvider.mjs";'
const PROVIDER_KEY = 'const CONFIG_PROVIDER_KEY = Symbol(name);'
const KEY_IMPORT = `import { CONFIG_PROVIDER_KEY } from "${KEY_ID}";`

/** The module's code with the key taken from the shared module; null for other modules. */
export function shareConfigKey(code: string, id: string): string | null {
  const [from, what] = ICON.test(id)
    ? [ICON_IMPORT, 'icon']
    : PROVIDER.test(id)
      ? [PROVIDER_KEY, 'provider']
      : []
  if (!from) return null
  // A Vant release that changed these lines must not build with two different keys.
  if (!code.includes(from)) throw new Error(`vant ${what}: the config provider key line has changed`)
  return code.replace(from, KEY_IMPORT)
}

export function vantConfigKeyPlugin(): Plugin {
  return {
    name: 'tavrin-vant-config-key',
    apply: 'build',
    resolveId: (id) => (id === KEY_ID ? RESOLVED : undefined),
    load: (id) =>
      id === RESOLVED ? 'export const CONFIG_PROVIDER_KEY = Symbol("van-config-provider")\n' : undefined,
    transform(code, id) {
      return shareConfigKey(code, id)
    },
  }
}
