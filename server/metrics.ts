// Request metrics in the Prometheus text format, served by a listener of their own (METRICS_PORT
// on METRICS_HOST, the loopback by default) so that only the operator's network reaches them:
// requests by route or action and status, their durations, the connections held and refused,
// and the process's own figures (memory, event loop lag, open files).
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { API_ROUTE, actionOf, targetOf } from './api'
import type { ConnectionCounts } from './connections'

export interface RequestMetrics {
  readonly registry: Registry
  /** Counts a request once its reply has been sent. */
  observe(request: FastifyRequest, reply: FastifyReply): void
}

/** A label of bounded variety: the action of an API request, or the route pattern that answered. */
function routeOf(request: FastifyRequest): string {
  const route = request.routeOptions.url
  if (route === undefined) return 'none'
  if (route === API_ROUTE) return request.method === 'POST' ? (actionOf(targetOf(request)) ?? 'unknown action') : 'page'
  return route
}

export function createMetrics(connections: () => ConnectionCounts): RequestMetrics {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const requests = new Counter({
    name: 'fenglan_http_requests_total',
    help: 'Requests answered, by route (the action for the API) and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'fenglan_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent, by route',
    labelNames: ['route', 'method'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  })
  new Gauge({
    name: 'fenglan_connections_open',
    help: 'Client connections open now',
    registers: [registry],
    collect() {
      this.set(connections().open)
    },
  })
  new Gauge({
    name: 'fenglan_connections_refused',
    help: 'Connections refused by the caps since the start (per address, overall)',
    registers: [registry],
    collect() {
      this.set(connections().refused)
    },
  })
  return {
    registry,
    observe(request, reply) {
      const route = routeOf(request)
      requests.inc({ route, method: request.method, status: String(reply.statusCode) })
      durations.observe({ route, method: request.method }, reply.elapsedTime / 1000)
    },
  }
}

/** The metrics listener: GET /metrics; anything else is not there. */
export async function serveMetrics(
  metrics: RequestMetrics,
  host: string,
  port: number,
): Promise<{ readonly port: number; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
      return
    }
    metrics.registry.metrics().then(
      (text) =>
        response
          .writeHead(200, { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' })
          .end(text),
      () => response.writeHead(500).end(),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
