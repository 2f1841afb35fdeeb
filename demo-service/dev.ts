// npm run dev: Vite in middleware mode and the demo service on one port. The service answers what it
// owns; everything else (the app's sources, HMR) goes to Vite.
import { createServer } from 'node:http'
import { createServer as createViteServer } from 'vite'
import { createDemoHandler, guardUpgradeSocket, refuseUpgrade } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const origin = `http://localhost:${port}`

const server = createServer()
const vite = await createViteServer({
  root: new URL('..', import.meta.url).pathname,
  server: { middlewareMode: true, ws: { server } },
  appType: 'spa',
})
const service = createDemoHandler({ origin })

server.on('request', (request, response) => {
  void service.handleRequest(request, response).then((taken) => {
    if (!taken) vite.middlewares(request, response)
  })
})
// Chat sockets go to the service; Vite's HMR socket (its own protocol) is taken by Vite's listener.
server.on('upgrade', (request, socket, head) => {
  const forVite = /^vite-/.test(request.headers['sec-websocket-protocol'] ?? '')
  if (forVite) return
  guardUpgradeSocket(socket)
  if (!service.handleUpgrade(request, socket, head)) refuseUpgrade(socket)
})

server.listen(port, host, () => console.log(`绮岚伴侣 dev: ${origin}/`))

const stop = () => {
  service.close()
  void vite.close().then(() => server.close(() => process.exit(0)))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
