// Builds the client once before the browser tests, so they drive what `npm start` serves, and
// fails early and clearly when no Chromium can be found.
import { build } from 'vite'
import { findChromium } from './chromium'

export default async function setup(): Promise<void> {
  findChromium()
  if (process.env.E2E_SKIP_BUILD) return
  await build({ logLevel: 'warn' })
}
