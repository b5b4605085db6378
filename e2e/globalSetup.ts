// Builds the client once before the browser tests, so they drive what `npm start` serves, and
// fails early and clearly when no Chromium can be found.
import { build } from 'vite'
import { findChromium } from './chromium'

export default async function setup(): Promise<void> {
  findChromium()
  if (process.env.E2E_SKIP_BUILD) return
  // Vitest runs with NODE_ENV "test", under which Vite would build Vue's development bundle and
  // leave out what only a production build does (the service worker's registration)
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ logLevel: 'warn', mode: 'production' })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
}
