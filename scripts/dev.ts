// `npm run dev`: the reference server on its embedded database, and Vite's dev server in front
// of it, which proxies the server's paths to it (see vite.config.ts).
import { createServer } from 'vite'
import { loadConfig } from '../server/config'
import { startServer } from '../server/server'

const backend = await startServer(loadConfig())
console.log(`reference server at ${backend.url}`)
process.env.PORT = new URL(backend.url).port
const vite = await createServer({ server: { host: '127.0.0.1' } })
await vite.listen()
vite.printUrls()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await vite.close()
    await backend.close()
    process.exit(0)
  })
}
