import { h, reactive, render, resolveComponent, type App } from 'vue'

/**
 * Development builds only: lets the browser tests mount one kit component on its own, with the
 * app's services, and read back the events it sends.
 */
export function installTestHooks(app: App): Record<string, unknown> {
  const events: Array<{ name: string; args: unknown[] }> = []
  let host: HTMLElement | null = null
  return {
    events,
    mount(name: string, props: Record<string, unknown>, eventNames: string[]): void {
      if (host) render(null, host)
      host ??= document.body.appendChild(document.createElement('div'))
      host.className = 'vq-test-mount'
      events.length = 0
      // two-way properties take back what the component reports, as a screen's v-model does
      const state = reactive({ ...props })
      const listeners: Record<string, (...args: unknown[]) => void> = {}
      for (const e of eventNames) {
        listeners['on' + e[0].toUpperCase() + e.slice(1)] = (...args) => {
          events.push({ name: e, args })
          if (e.startsWith('update:')) state[e.slice('update:'.length)] = args[0]
        }
      }
      const vnode = h({
        setup: () => () => h(resolveComponent(name) as never, { ...state, ...listeners }),
      })
      vnode.appContext = app._context
      render(vnode, host)
    },
  }
}
