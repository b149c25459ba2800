import { defineConfig, type Plugin, type Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCalc } from './scripts/postcss-rpx.ts'

// Mounts the local stand-in servers on the dev server, so `npm start` is one process.
function standInServer(): Plugin {
  return {
    name: 'velquin-stand-in',
    apply: 'serve',
    async configureServer(server) {
      const { mountStandIn } = await server.ssrLoadModule('/server/node.ts')
      await mountStandIn(server.middlewares, server.httpServer)
    },
  }
}

/**
 * The pages a start shows first are fetched with the entry, not one after another as each asks for
 * the next: the page HTML preloads their chunks, what those import and their styles.
 */
function preloadFirstScreens(modules: string[]): Plugin {
  return {
    name: 'velquin-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const add = (c: OutputChunk | undefined): void => {
          if (!c || js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((f) => add(byName.get(f)))
        }
        for (const m of modules) add(chunks.find((c) => c.facadeModuleId?.endsWith(m)))
        // the entry and its own imports are in the page already
        const entry = chunks.find((c) => c.isEntry)
        const linked = new Set<string>()
        const skip = (c: OutputChunk | undefined): void => {
          if (!c || linked.has(c.fileName)) return
          linked.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => linked.add(f))
          c.imports.forEach((f) => skip(byName.get(f)))
        }
        skip(entry)
        return [
          ...[...js]
            .filter((f) => !linked.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f },
              injectTo: 'head' as const,
            })),
          ...[...css]
            .filter((f) => !linked.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}

export default defineConfig({
  // the entry page (the advert page) and the tab a later start goes to
  plugins: [
    vue(),
    standInServer(),
    preloadFirstScreens(['/src/pages/index/advert/ad/index.vue', '/src/pages/tabBar/home/home.vue']),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxToCalc()] } },
  publicDir: 'public',
  // found up front, so the dev server never reloads a page to add one mid-session
  optimizeDeps: {
    // every page, not only what index.html reaches: a page loaded on first use brings no new dependency
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts'],
    include: [
      'vue',
      'vuex',
      'vant',
      'quill',
      'cropperjs',
      'dompurify',
      'dayjs',
      '@capacitor/core',
      '@capacitor/preferences',
      'pdfjs-dist',
      'quill/blots/block',
    ],
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'first-screens',
              test: /\/src\/pages\/(index\/advert\/ad\/index|tabBar\/home\/home)\.vue/,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: false,
    // the browser tests run against the tree as it stood: a file changing under them (a merge,
    // another edit) would hot-replace a page mid-test and drop the state its onLoad gave it
    watch: process.env.VELQUIN_WATCH === '0' ? null : undefined,
  },
  preview: { host: '127.0.0.1' },
})
