import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig({
  plugins: [vue(), standInServer()],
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
    ],
  },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 800 },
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
