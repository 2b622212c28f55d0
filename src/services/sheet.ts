// The local stand-ins' own screens (payment, share, face check): a sheet mounted on the body that
// settles with the user's answer and is removed once its closing animation has run.
import { createApp, h, type Component } from 'vue'

const CLOSE_ANIMATION_MS = 300

/** Mounts `sheet` with `props`; resolves with the value of its first `done` event. */
export function mountSheet(sheet: Component, props: Record<string, unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(sheet, {
          ...props,
          onDone: (answer: boolean) => {
            resolve(answer)
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, CLOSE_ANIMATION_MS)
          },
        }),
    })
    app.mount(host)
  })
}
