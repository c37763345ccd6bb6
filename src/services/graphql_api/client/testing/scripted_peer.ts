// A websocket peer driven by the test, for what a real server does not do on
// demand: withhold the ack, refuse the connection_init, close mid-way, send
// unknown ids or frames that are not JSON.
import type { AddressInfo } from 'net';

import { WebSocketServer, type WebSocket } from 'ws';

import { waitFor } from './wait';

export interface ScriptedConnection {
  readonly protocol: string;
  /** Text frames received from the client, in order. */
  readonly frames: string[];
  messages(): Record<string, unknown>[];
  send(message: object | string): void;
  close(): void;
  readonly closed: boolean;
}

export interface ScriptedPeer {
  readonly url: string;
  readonly connections: ScriptedConnection[];
  /** Waits until connection number `index` (0-based) has been opened. */
  connection(index: number): Promise<ScriptedConnection>;
  stop(): Promise<void>;
}

export async function startScriptedPeer(options: { port?: number } = {}): Promise<ScriptedPeer> {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    handleProtocols: (protocols) => (protocols.has('graphql-ws') ? 'graphql-ws' : false),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const connections: ScriptedConnection[] = [];

  server.on('connection', (socket: WebSocket) => {
    const frames: string[] = [];
    let closed = false;
    socket.on('message', (data) => frames.push(data.toString()));
    socket.on('close', () => (closed = true));
    connections.push({
      protocol: socket.protocol,
      frames,
      messages: () => frames.map((f) => JSON.parse(f) as Record<string, unknown>),
      send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
      close: () => socket.close(),
      get closed() {
        return closed;
      },
    });
  });

  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/v1/graphql`,
    connections,
    async connection(index) {
      await waitFor(() => connections.length > index, `connection ${index}`);
      return connections[index];
    },
    async stop() {
      for (const socket of server.clients) socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
