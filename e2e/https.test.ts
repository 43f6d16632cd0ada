import { createServer as createHttpServer, type IncomingMessage } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { generate } from 'selfsigned'
import { claimAddress, type AddressClaim } from './addresses'
import { manualConnect } from './flows'
import { appFiles, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/** A throw-away self-signed certificate; the phones of this file accept any certificate. */
async function certificate(): Promise<{ key: Buffer; cert: Buffer }> {
  const pems = await generate([{ name: 'commonName', value: 'kavrel-test' }], { keySize: 2048, algorithm: 'sha256' })
  return { key: Buffer.from(pems.private), cert: Buffer.from(pems.cert) }
}

/**
 * The built app over https and plain http on one port, as a web host serves it: a TLS handshake goes to the
 * https side, anything else to the http side, which either sends the request on to https or serves the app
 * too. The app is on a loopback address of its own (127.0.0.1 counts as the packaged app's own host).
 */
async function webHost(claim: AddressClaim, tls: { key: Buffer; cert: Buffer }, http: 'redirect' | 'serve') {
  const files = appFiles()
  /** Every load of the app's page, as "https /?query". */
  const pageLoads: string[] = []
  const note = (scheme: string, req: IncomingMessage) => {
    if (new URL(req.url ?? '/', 'http://x').pathname === '/') pageLoads.push(`${scheme} ${req.url}`)
  }
  const secure = createHttpsServer(tls, (req, res) => {
    note('https', req)
    files(req, res)
  })
  const plain = createHttpServer((req, res) => {
    note('http', req)
    if (http === 'serve') files(req, res)
    else res.writeHead(301, { location: `https://${req.headers.host}${req.url}` }).end()
  })
  const sockets = new Set<Socket>()
  const front = createTcpServer((socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    socket.once('data', (first) => {
      socket.pause()
      socket.unshift(first)
      // 22 opens every TLS handshake.
      ;(first[0] === 22 ? secure : plain).emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
  })
  await new Promise<void>((ok) => front.listen(0, claim.host, ok))
  const { port } = front.address() as AddressInfo
  return {
    origin: `${claim.host}:${port}`,
    pageLoads,
    close: () =>
      new Promise<void>((ok) => {
        front.close(() => ok())
        // Some of the browser's connections never said a word (it opens them ahead of need).
        for (const socket of sockets) socket.destroy()
      }),
  }
}

let tls: { key: Buffer; cert: Buffer }
let claim: AddressClaim
beforeAll(async () => {
  tls = await certificate()
  claim = await claimAddress()
})
afterAll(() => claim?.release())

const phone = () => suite.phone({ ignoreHTTPSErrors: true })
const started = (page: Page) => page.getByRole('heading', { name: 'Kavrel Controller' }).waitFor()

describe('a page opened over https', () => {
  it('behind a host that sends http back to https: one reload, then the app starts and names the http address', async () => {
    const host = await webHost(claim, tls, 'redirect')
    try {
      const page = await (await phone()).newPage()
      await page.goto(`https://${host.origin}/#/home`, { waitUntil: 'commit' })
      const notice = page.getByTestId('https-notice')
      await notice.waitFor()
      await started(page)
      expect(host.pageLoads).toEqual(['https /', 'http /?plainHttp=1', 'https /?plainHttp=1'])
      // The mark has done its work and leaves the address.
      expect(page.url()).toBe(`https://${host.origin}/#/home`)
      expect(await notice.getByTestId('https-notice-address').textContent()).toBe(`http://${host.origin}/#/home`)
      await page.getByTestId('splash').waitFor({ state: 'detached' })
      await screenshot(page, 'https-notice')
      await page.setViewportSize({ width: 568, height: 320 })
      await screenshot(page, 'https-notice-568')
      // The notice stays clear of the header and inside the screen.
      const [box, header] = await Promise.all([notice.boundingBox(), page.locator('.nav-top').boundingBox()])
      expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
      expect(box!.x).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width).toBeLessThanOrEqual(568)
      expect(box!.y + box!.height).toBeLessThanOrEqual(320)

      // Reloaded by hand, the page does not go round again.
      await page.reload({ waitUntil: 'commit' })
      await notice.waitFor()
      await started(page)
      expect(host.pageLoads.slice(3)).toEqual(['https /'])
      await notice.getByRole('button', { name: 'Close' }).tap()
      await notice.waitFor({ state: 'detached' })
    } finally {
      await host.close()
    }
  })

  it('on a host that serves http too: one reload, and the app runs over http and reaches robots', async () => {
    const host = await webHost(claim, tls, 'serve')
    try {
      const robot = await suite.robot()
      const page = await (await phone()).newPage()
      await page.goto(`https://${host.origin}/#/home`, { waitUntil: 'commit' })
      await page.waitForURL(`http://${host.origin}/#/home`)
      await started(page)
      await page.getByTestId('splash').waitFor({ state: 'detached' })
      expect(host.pageLoads).toEqual(['https /', 'http /?plainHttp=1'])
      expect(await page.getByTestId('https-notice').count()).toBe(0)
      await manualConnect(page, robot.host)
    } finally {
      await host.close()
    }
  })
})
