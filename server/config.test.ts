import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultMaxConnections, loadConfig, projectRoot } from './config'

describe('loadConfig', () => {
  it('has safe defaults for everything', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataFile: path.join(projectRoot, 'data/fenglan.db'),
      publicOrigin: null,
      checkReplies: false,
    })
    expect(config.maxBodyBytes).toBe(1024 * 1024)
    // metrics are off until the operator names a port, and then on the loopback only
    expect(config).toMatchObject({
      metricsPort: null,
      metricsHost: '127.0.0.1',
      maxConnectionsPerAddress: 256,
      shutdownTimeoutMs: 10_000,
    })
  })

  it('keeps the connection cap under the open-files limit', () => {
    const cases: [limits: string | null, max: number][] = [
      [null, 10_000],
      ['Max open files            1048576              1048576              files     ', 10_000],
      ['Max open files            20000                20000                files     ', 10_000],
      ['Max open files            4096                 4096                 files     ', 3584],
      ['Max open files            256                  256                  files     ', 64],
    ]
    for (const [limits, max] of cases) expect([limits, defaultMaxConnections(limits)]).toEqual([limits, max])
    expect(loadConfig({ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' })).toMatchObject({
      metricsPort: 9464,
      metricsHost: '10.0.0.5',
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_FILE: '/tmp/x.db',
      PUBLIC_ORIGIN: 'http://192.168.1.5:9000/',
      MAX_BODY_BYTES: '2048',
      CHECK_REPLIES: 'on',
    })
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataFile: '/tmp/x.db',
      publicOrigin: 'http://192.168.1.5:9000',
      maxBodyBytes: 2048,
      checkReplies: true,
    })
  })

  it('keeps an in-memory database name as it is', () => {
    expect(loadConfig({ DATA_FILE: ':memory:' }).dataFile).toBe(':memory:')
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['MAX_BODY_BYTES', '1.5'],
    ['PUBLIC_ORIGIN', 'not a url'],
    ['PUBLIC_ORIGIN', 'ftp://example.com'],
    ['CHECK_REPLIES', 'maybe'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('a refused setting', () => {
  it.each([
    ['DATABASE_URL', 'mysql://x', 'DATABASE_URL must be a postgres:// address'],
    [
      'ALLOWED_HOSTS',
      'a.example, not a host',
      'ALLOWED_HOSTS must list host names such as app.example:8080, not "not a host"',
    ],
    ['PAY_NOTIFY_SECRET', 'short', 'PAY_NOTIFY_SECRET must be at least 16 characters long'],
    ['METRICS_PORT', 'on', 'METRICS_PORT must be a whole number from 0 to 65535, not "on"'],
    ['MAX_FORM_FIELDS', '0', 'MAX_FORM_FIELDS must be a whole number from 1 to 1000, not "0"'],
    ['DEMO_USER_TEL', '1380013800', 'DEMO_USER_TEL must be 11 digits, not "1380013800"'],
    ['SMS_OUTBOX', 'Maybe', 'SMS_OUTBOX must be on or off (1/0, true/false), not "Maybe"'],
  ])('%s=%s stops the start, saying so', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(message)
  })

  it('is said for each variable refused at once', () => {
    expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud' })).toThrow(/^PORT must .*\nLOG_LEVEL must /)
  })

  it('leaves the folders and the form fields read as given', () => {
    expect(loadConfig({ PUBLIC_DIR: 'up', CLIENT_DIR: '/srv/app', MAX_FORM_FIELDS: '7' })).toMatchObject({
      publicDir: path.join(projectRoot, 'up'),
      clientDir: '/srv/app',
      maxFormFields: 7,
    })
  })
})
