// The `ws` package's client class as the client's WebSocket: under jest there
// is no global one.
import { WebSocket } from 'ws';

import type { WebSocketFactory } from '../types';

export const NodeWebSocket = WebSocket as unknown as WebSocketFactory;
