// Settings fixed when the client is built (Vite's `VITE_` variables).

/** Origin of the application server; empty: the origin the client was served from. */
export const SERVER_ORIGIN: string = import.meta.env.VITE_SERVER_ORIGIN ?? ''
