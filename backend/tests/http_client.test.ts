/** @jest-environment node */
// The backend's HTTP client against a peer that drops a kept connection the
// moment a second request arrives on it, as a peer does that closed it while
// this process was too busy to read the close.
import * as net from 'net';

import { request } from '../src/http_client';

let server: net.Server;
let origin = '';
let connections = 0;

beforeAll(async () => {
  server = net.createServer((socket) => {
    connections += 1;
    let answered = false;
    socket.on('data', (chunk) => {
      if (!chunk.toString('latin1').includes('\r\n\r\n')) return;
      if (answered) {
        socket.destroy();
        return;
      }
      answered = true;
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\nConnection: keep-alive\r\nKeep-Alive: timeout=5\r\n\r\nok');
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  connections = 0;
});

describe('request', () => {
  it('answers requests in a row, each over a connection of its own', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await request(`${origin}/n${i}`, { method: i === 1 ? 'POST' : 'GET', body: i === 1 ? '{}' : undefined });
      statuses.push(res.status);
      expect(res.text()).toBe('ok');
    }
    expect(statuses).toEqual([200, 200, 200]);
    expect(connections).toBe(3);
  });

  it('reports a peer that accepts and closes without an answer', async () => {
    const silent = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      await expect(request(`http://127.0.0.1:${port}/`)).rejects.toThrow('socket hang up');
    } finally {
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
