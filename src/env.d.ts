/// <reference types="vite/client" />

// A build setting is text when it is set (src/config.ts gives the defaults).
interface ImportMetaEnv {
  readonly [setting: `VITE_${string}`]: string | undefined
}
