// Starts the app with its local stand-in servers and demo data.
import { createServer } from 'vite'

const server = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname })
await server.listen()
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${server.config.server.port}/`
console.info(`\n  Velquin is running with its stand-in servers: open ${url}`)
console.info('  (a phone-sized window works best; demo members are listed in the README)\n')
