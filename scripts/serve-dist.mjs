// Serves a built app (dist/) with the stand-in servers on one loopback origin, text files gzipped
// as a production host would send them.
import http from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadStandIn } from './standin-loader.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json'])

/**
 * Port 0 lets the system pick a free port, so callers must take the address from the returned url.
 */
export async function serveDist(root, { port = 0, withStandIn = true, gzip = true } = {}) {
  // Gzipped bodies by file path, kept for the server's lifetime: a file rebuilt meanwhile is still
  // sent in its old gzipped form.
  const zipped = new Map()
  const connect = []
  const middlewares = { use: (fn) => connect.push(fn) }
  let loader = null
  const server = http.createServer(async (req, res) => {
    // Each request has its own position in the list; a handler that does not answer calls next,
    // and past the last one the static files take over.
    let i = 0
    const next = async () => {
      const fn = connect[i++]
      if (fn) return fn(req, res, next)
      await sendStatic(root, req, res, gzip ? zipped : null)
    }
    await next()
  })
  // Mounted before listen, so no request can arrive while the handlers are still being added.
  if (withStandIn) {
    loader = await loadStandIn()
    await loader.mod.mountStandIn(middlewares, server)
  }
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  const { port: p } = server.address()
  return {
    url: `http://127.0.0.1:${p}`,
    close: async () => {
      // Open keep-alive connections would hold up the close callback, so they are cut first.
      server.closeAllConnections?.()
      await new Promise((r) => server.close(r))
      await loader?.close()
    },
  }
}

async function sendStatic(root, req, res, zipped) {
  const url = new URL(req.url ?? '/', 'http://x')
  let file = normalize(join(root, decodeURIComponent(url.pathname)))
  if (!file.startsWith(normalize(root))) {
    res.writeHead(403).end()
    return
  }
  try {
    // A directory stands for its index.html, and a path that does not exist gets the root one with
    // status 200. A 404 is left for files that cannot be read, such as a directory without an
    // index.html.
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
  } catch {
    file = join(root, 'index.html') // route paths are the app's own
  }
  try {
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    if (zipped && COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let body = zipped.get(file)
      if (!body) zipped.set(file, (body = gzipSync(await readFile(file))))
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' })
      res.end(body)
      return
    }
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': type })
    res.end(body)
  } catch {
    res.writeHead(404).end()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const s = await serveDist(process.argv[2] ?? 'dist', { port: Number(process.env.PORT ?? 4173) })
  console.info(`serving ${process.argv[2] ?? 'dist'} at ${s.url}`)
}
