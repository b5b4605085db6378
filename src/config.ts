// Settings fixed when the client is built (Vite's `VITE_` variables).

/** Origin of the application server; empty: the origin the client was served from. */
export const SERVER_ORIGIN: string = import.meta.env.VITE_SERVER_ORIGIN ?? ''

/**
 * Host of the share landing page and the share image (VITE_SHARE_HOST, "https://host"); empty:
 * the origin the client was served from.
 */
export const SHARE_HOST: string = (import.meta.env.VITE_SHARE_HOST ?? '').replace(/\/+$/, '')

/**
 * Origin of the media server that serves post videos (VITE_MEDIA_HOST, "https://host"); empty:
 * the origin the client was served from.
 */
export const MEDIA_HOST: string = (import.meta.env.VITE_MEDIA_HOST ?? '').replace(/\/+$/, '')

/** The version of this build, as the about page shows it. */
export { version as APP_VERSION } from '../package.json'
