import { request } from 'node:http'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { LocalServer, type LocalServerOptions } from './local-server'

const rendererOrigin = 'http://127.0.0.1:47821'
const servers: LocalServer[] = []

async function started(): Promise<LocalServer> {
  const server = new LocalServer({ allowedOrigins: [rendererOrigin], port: 0 } as unknown as LocalServerOptions)
  await server.start()
  servers.push(server)
  return server
}

function send(port: number, path: string, headers: Record<string, string>, method = 'POST') {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      let body = ''
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    outgoing.on('error', reject)
    outgoing.end(method === 'POST' ? '{"messages":[]}' : undefined)
  })
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()))
})

describe('the loopback server', () => {
  it.each([
    ['the chat route from the renderer page', '/api/chat', (port: number) => ({ Host: `127.0.0.1:${port}`, Origin: rendererOrigin }), 503],
    ['the MCP endpoint from a local program', '/mcp', (port: number) => ({ Host: `localhost:${port}` }), 503],
    ['a foreign Host (DNS rebinding)', '/api/chat', () => ({ Host: 'evil.example:4549' }), 403],
    ['a Host naming another port', '/mcp', (port: number) => ({ Host: `127.0.0.1:${port + 1}` }), 403],
    ['a foreign page', '/api/chat', (port: number) => ({ Host: `127.0.0.1:${port}`, Origin: 'https://evil.example' }), 403],
  ])('answers %s with %i', async (_case, path, headers, status) => {
    const server = await started()
    expect((await send(server.port, path, headers(server.port))).status).toBe(status)
  })

  it('says plainly that the agent is not there yet', async () => {
    const server = await started()
    expect(await send(server.port, '/api/compact', { Host: `127.0.0.1:${server.port}` })).toEqual({
      status: 503,
      body: 'The AI agent is not available yet',
    })
  })

  it('fails to start when its port is taken, and stops cleanly after a start', async () => {
    const taken: Server = await new Promise((resolve) => {
      const holder = createServer()
      holder.listen(0, '127.0.0.1', () => resolve(holder))
    })
    const address = taken.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const blocked = new LocalServer({ allowedOrigins: [], port } as unknown as LocalServerOptions)
    await expect(blocked.start()).rejects.toMatchObject({ code: 'EADDRINUSE' })
    await blocked.stop()
    await new Promise((resolve) => taken.close(resolve))
  })
})
