import { defineConfig } from '@playwright/test'

/**
 * Shared by the base URL, the server command and the health check; --strictPort makes a taken port
 * fail instead of moving the server elsewhere.
 */
const port = Number(process.env.E2E_PORT ?? 5174)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: false,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/__standin/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { STANDIN_TEST_MODE: '1', VELQUIN_WATCH: '0' },
  },
})
