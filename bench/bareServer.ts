// The yardstick of the server benchmark: a bare Fastify route answering a small JSON reply, in a
// process of its own, on the port given as PORT.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.post('/bare', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send('{"status":"OK","msg":"成功","data":[]}'),
)
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
console.log('listening')
