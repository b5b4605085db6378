// Connection caps: one client, or a few, cannot take every connection the process can open. An
// address holds at most MAX_CONNECTIONS_PER_ADDRESS at once, the process at most MAX_CONNECTIONS,
// and the last tenth of those goes only to addresses that hold a few connections, so that a
// client arriving during a flood of slow connections from many addresses still gets in.
// A refused connection is closed at once, before anything on it is read.
import { BlockList, isIPv6 } from 'node:net'
import type { Server, Socket } from 'node:net'

/** An address holding fewer connections than this may still use the reserve. */
export const LIGHT_CONNECTIONS = 8

export interface ConnectionLimits {
  readonly maxConnections: number
  readonly maxConnectionsPerAddress: number
  /** Addresses the per-address caps do not apply to: the reverse proxy, which carries every client. */
  readonly trusted: (address: string) => boolean
}

export interface ConnectionCounts {
  readonly open: number
  readonly refused: number
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
const plain = (address: string) => (address.startsWith('::ffff:') ? address.slice(7) : address)

/**
 * Whose connection it is: an IPv4 address, or an IPv6 address's /64 network, which one
 * subscriber holds whole (counting its addresses one by one would give it billions of caps).
 */
export function clientOf(address: string): string {
  if (!isIPv6(address)) return address
  const [head = '', tail] = address.replace(/%.*$/, '').toLowerCase().split('::')
  const headGroups = head === '' ? [] : head.split(':')
  const tailGroups =
    tail === undefined || tail === '' ? [] : tail.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]))
  const groups =
    tail === undefined
      ? headGroups
      : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

export function limitConnections(server: Server, limits: ConnectionLimits): () => ConnectionCounts {
  const reserve = Math.floor(limits.maxConnections / 10)
  const perAddress = new Map<string, number>()
  let open = 0
  let refused = 0

  const admits = (address: string, held: number) => {
    if (open >= limits.maxConnections) return false
    if (limits.trusted(address)) return true
    if (held >= limits.maxConnectionsPerAddress) return false
    return open < limits.maxConnections - reserve || held < LIGHT_CONNECTIONS
  }

  server.on('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '')
    const client = clientOf(address)
    const held = perAddress.get(client) ?? 0
    if (!admits(address, held)) {
      refused++
      socket.destroy()
      return
    }
    open++
    perAddress.set(client, held + 1)
    socket.once('close', () => {
      open--
      const left = (perAddress.get(client) ?? 1) - 1
      if (left === 0) perAddress.delete(client)
      else perAddress.set(client, left)
    })
  })
  return () => ({ open, refused })
}

/** TRUST_PROXY as a test of a connection's address: "on" trusts all, a list its addresses and subnets. */
export function trustedProxies(trustProxy: boolean | string): (address: string) => boolean {
  if (trustProxy === false) return () => false
  if (trustProxy === true) return () => true
  const list = new BlockList()
  for (const entry of trustProxy
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')) {
    const named = NAMED_RANGES[entry.toLowerCase()]
    for (const range of named ?? [entry]) {
      const [address, bits] = range.split('/')
      const family = isIPv6(address!) ? 'ipv6' : 'ipv4'
      try {
        if (bits === undefined) list.addAddress(address!, family)
        else list.addSubnet(address!, Number(bits), family)
      } catch {
        // not an address (a hop count): Fastify reads it; no connection is exempted by it
      }
    }
  }
  return (address) => list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')
}

/** The names Fastify's trustProxy accepts besides addresses. */
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}
