// Addresses the home subsystem is built with: the weather strip, the six service shortcuts and
// the coin sound. Each can be set at build time (Vite's `VITE_` variables); the defaults point at
// the reference server's demo pages and at the sound shipped with the client.
import { SERVER_ORIGIN } from '@/config'

const env = import.meta.env as unknown as Record<string, string | undefined>
const setting = (name: string, fallback: string) => {
  const value = env[name]?.trim()
  return value ? value : fallback
}
const page = (path: string) => `${SERVER_ORIGIN}/fenglan/index.php?s=/Home/Index/${path}`

/** A one-line weather widget 280 px wide and 25 px high. */
export const WEATHER_URL = setting('VITE_WEATHER_URL', page('weather/w/280/h/25'))

export const COIN_SOUND_URL = setting('VITE_COIN_SOUND_URL', './sounds/coin.wav')

/** The housing-fund service is reached through the same sign-on page as social security. */
const SOCIAL_SECURITY = setting('VITE_FUWU_SHEBAO', page('fuwu/name/shebao'))

export const SERVICE_URLS = {
  kuaidi: setting('VITE_FUWU_KUAIDI', page('fuwu/name/kuaidi')),
  shebao: SOCIAL_SECURITY,
  gongjijin: SOCIAL_SECURITY,
  weizhang: setting('VITE_FUWU_WEIZHANG', page('fuwu/name/weizhang')),
  gongjiao: setting('VITE_FUWU_GONGJIAO', page('fuwu/name/gongjiao')),
  yisheng: setting('VITE_FUWU_YISHENG', page('fuwu/name/yisheng')),
} as const

/** The banner page of a banner, on the application server's host. */
export const bannerPageUrl = (id: string | number) => page(`bannerdetail/id/${id}`)
