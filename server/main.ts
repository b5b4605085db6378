// Entry point of `npm start` / `npm run serve`: the server on its embedded database, configured
// by environment variables, stopped cleanly by SIGINT or SIGTERM: it stops taking connections,
// lets the requests on their way finish within SHUTDOWN_TIMEOUT_MS, closes the database and
// exits with 0.
import { loadConfig } from './config'
import { startServer } from './server'

const server = await startServer(loadConfig())
console.log(`我的枫岚 running at ${server.url}`)
if (server.metricsUrl !== null) console.log(`metrics at ${server.metricsUrl}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
