// The home tab's first request, plain data: the app's page sends it while the app's code is still
// on its way (build/earlyRequests.ts), and the home tab takes its reply.

/** The body of the home tab's Index/getBanner. */
export const HOME_BANNERS = { type: 1 } as const
