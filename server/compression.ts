// Compression of what the server sends. Replies made per request (API replies, pages, drawn
// pictures) of 1 KB or more are compressed by @fastify/compress, with brotli or gzip as the
// client accepts. The built client's files are not compressed here: the build writes brotli and
// gzip copies beside them, which @fastify/static sends as they are (registerClientFiles).
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'

const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  // below this a compressed reply saves less than compressing it costs
  threshold: 1024,
  // text, JSON, scripts and SVG (and what mime-db calls compressible besides)
  customTypes: /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/,
  // bodies are read as sent: a compressed body would slip past the body limits read before it
  globalDecompression: false,
}

/** The instances whose routes send their files as they are (the built client's). */
const sentAsTheyAre = new WeakSet<FastifyInstance>()

/**
 * Puts compression in place on the app for every route declared after this call. The plugin is
 * applied at once rather than registered: a registered plugin is loaded after the routes that
 * buildApp declares, and would not see them.
 */
export function registerCompression(app: FastifyInstance): void {
  // runs before the plugin's own route hook, which leaves a route marked `compress: false` alone
  app.addHook('onRoute', function (route) {
    if (sentAsTheyAre.has(this)) route.compress = false
  })
  fastifyCompress(app, COMPRESSION, (error) => {
    if (error) throw error
  })
}

/**
 * Serves the built client at "/": the build's brotli or gzip copy of a file as the request's
 * Accept-Encoding chooses, else the file, each cached as long as clientFileCaching says.
 */
export function registerClientFiles(app: FastifyInstance, clientDir: string): void {
  app.register(async (files) => {
    sentAsTheyAre.add(files)
    await files.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, filePath) =>
        reply.header('Cache-Control', clientFileCaching(path.relative(clientDir, filePath))),
    })
  })
}

/**
 * How long a browser may keep a file of the built client: hashed assets for good, the icons for
 * a day; the page, the manifest and the service worker are asked for anew each time.
 */
export function clientFileCaching(relativePath: string): string {
  // a brotli or gzip copy is kept as long as the file it stands for
  const file = relativePath.replace(/\.(?:br|gz)$/, '')
  const [top] = file.split(/[\\/]/)
  if (top === 'assets') return 'public, max-age=31536000, immutable'
  if (top === 'icons' || file === 'favicon.ico') return 'public, max-age=86400'
  return 'no-cache'
}
