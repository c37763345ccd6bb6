// The client's one websocket in the "graphql-ws" protocol: connection_init
// with the bearer token, reconnection 3 s after any close, a new
// connection_init 2 s after connection_error on the same socket.
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import { isJsonObject, webSocketUrl } from './documents';
import type { JsonObject, TokenSupplier, WebSocketFactory, WebSocketLike } from './types';

/**
 * The readyState of an open socket in the WebSocket standard.
 */
const OPEN = 1;
export const RECONNECT_DELAY_MS = 3000;
export const INIT_RETRY_DELAY_MS = 2000;

/**
 * Both are called while a frame is being handled. An exception thrown by them is caught and logged
 * there, and the socket goes on.
 */
export interface SocketEvents {
  /** connection_ack arrived: the link is connected. */
  onAck(): void;
  /** A "data" or "error" message. */
  onOperation(type: 'data' | 'error', id: unknown, payload: unknown): void;
}

/**
 * Keeps at most one current socket, and after a failure one timer for the next. Connecting creates
 * the socket and asks for the token at the same time; connection_init goes out when both are
 * ready, and connection_ack makes the link connected. Each callback first compares this.socket
 * with its own socket, so late events of a dropped one change nothing.
 */
export class SocketLink {
  private socket: WebSocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private initTimer: ReturnType<typeof setTimeout> | null = null;
  private connectedFlag = false;
  /** Set only when the client is closed for good; stops reconnecting. */
  private disconnected = false;
  private readonly url: string;

  constructor(
    endpoint: string,
    private readonly WebSocketClass: WebSocketFactory,
    private readonly tokenSupplier: TokenSupplier | null,
    private readonly events: SocketEvents,
  ) {
    this.url = webSocketUrl(endpoint);
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  /** Connects unless a socket exists or a reconnection is already waiting. */
  start(): void {
    if (this.disconnected || this.socket || this.reconnectTimer) return;
    this.connect();
  }

  /** Sends at once when connected; returns whether it was sent. */
  send(message: JsonObject): boolean {
    const socket = this.socket;
    // Nothing is queued here. A message refused before the acknowledgement is gone unless the
    // caller sends it again, for which onAck is the moment.
    if (!this.connectedFlag || !socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch (e) {
      debugPrint(`GraphQL socket: send failed: ${errorText(e)}`);
      return false;
    }
  }

  dispose(): void {
    // Final: start and scheduleReconnect both return early from now on.
    this.disconnected = true;
    this.clearTimers();
    const socket = this.socket;
    // Forgotten before it is closed, so that its close event is ignored as that of an old socket.
    this.socket = null;
    this.connectedFlag = false;
    if (socket) closeQuietly(socket);
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.initTimer) clearTimeout(this.initTimer);
    this.reconnectTimer = null;
    this.initTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.disconnected || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before connecting. If the constructor throws, connect schedules again at once, and
      // a timer still set here would make that call return and end the retries.
      this.reconnectTimer = null;
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private connect(): void {
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.url, 'graphql-ws');
    } catch (e) {
      debugPrint(`GraphQL socket: cannot connect: ${errorText(e)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // Holds the encoded connection_init when the token arrives before the socket opens. If the
    // socket opens first, this is null in onopen and the token's arrival sends the message
    // directly.
    let pendingInit: string | null = null;

    socket.onopen = () => {
      if (this.socket !== socket || pendingInit === null) return;
      this.sendRaw(socket, pendingInit);
      pendingInit = null;
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      try {
        this.handleMessage(socket, event.data);
      } catch (e) {
        // one bad frame must not silence the socket
        debugPrint(`GraphQL socket: message not handled: ${errorText(e)}`);
      }
    };
    socket.onerror = (event) => {
      if (this.socket !== socket) return;
      const message = isJsonObject(event) && typeof event.message === 'string' ? `: ${event.message}` : '';
      debugPrint(`GraphQL socket: error${message}`);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connectedFlag = false;
      // A waiting connection_init retry belonged to this socket; the next connection sends its
      // own.
      if (this.initTimer) clearTimeout(this.initTimer);
      this.initTimer = null;
      this.scheduleReconnect();
    };

    // Asks for the token without waiting for the socket to open. By the time it arrives the socket
    // may have been replaced, hence the check in both branches.
    this.initMessage(false).then(
      (init) => {
        if (this.socket !== socket) return;
        if (socket.readyState === OPEN) this.sendRaw(socket, init);
        else pendingInit = init;
      },
      (e) => {
        if (this.socket !== socket) return;
        // a socket without connection_init is of no use: drop it and try again later
        debugPrint(`GraphQL socket: connection_init not sent: ${errorText(e)}`);
        this.retire(socket);
      },
    );
  }

  /** Forgets a socket, closes it and waits for the next attempt. */
  private retire(socket: WebSocketLike): void {
    if (this.socket === socket) {
      // Cleared before closing, so the close event does nothing and the reconnection is scheduled
      // below, whether or not that event ever comes.
      this.socket = null;
      this.connectedFlag = false;
    }
    closeQuietly(socket);
    this.scheduleReconnect();
  }

  private async initMessage(retry: boolean): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.tokenSupplier) {
      const token = await this.tokenSupplier(retry);
      // An empty token leaves the header out rather than sending it blank.
      if (token) headers.Authorization = token;
    }
    return JSON.stringify({ payload: { headers }, type: 'connection_init' });
  }

  /**
   * For connection_init only, which has to go out before the link counts as connected and so
   * cannot use send.
   */
  private sendRaw(socket: WebSocketLike, text: string): void {
    try {
      socket.send(text);
    } catch (e) {
      debugPrint(`GraphQL socket: send failed: ${errorText(e)}`);
    }
  }

  private handleMessage(socket: WebSocketLike, data: unknown): void {
    let message: unknown;
    try {
      // Frames that are not text take the same path as broken JSON and are dropped with a log
      // line.
      message = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      message = undefined;
    }
    if (!isJsonObject(message)) {
      debugPrint('GraphQL socket: unreadable message dropped');
      return;
    }
    switch (message.type) {
      case 'data':
      case 'error':
        this.events.onOperation(message.type, message.id, message.payload);
        return;
      case 'connection_ack':
        // Set before onAck, so the receiver can already call send from inside it.
        this.connectedFlag = true;
        this.events.onAck();
        return;
      case 'connection_error':
        this.retryInit(socket);
        return;
      case 'ka':
        return;
      default:
        // The type can be any JSON value or absent, in which case stringify gives undefined. The
        // cut at 40 characters keeps a huge value out of the log.
        debugPrint(`GraphQL socket: message of type ${(JSON.stringify(message.type) ?? 'undefined').slice(0, 40)} ignored`);
    }
  }

  /**
   * A repeated connection_error restarts the 2 seconds, so several refusals in a row lead to one
   * new connection_init. Passing true tells the supplier that this is a retry.
   */
  private retryInit(socket: WebSocketLike): void {
    if (this.initTimer) clearTimeout(this.initTimer);
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      if (this.socket !== socket) return;
      this.initMessage(true).then(
        (init) => {
          if (this.socket === socket) this.sendRaw(socket, init);
        },
        (e) => {
          if (this.socket !== socket) return;
          debugPrint(`GraphQL socket: connection_init not sent: ${errorText(e)}`);
          this.retire(socket);
        },
      );
    }, INIT_RETRY_DELAY_MS);
  }
}

/**
 * Callers have already let go of the socket, so a failing close needs no handling.
 */
function closeQuietly(socket: WebSocketLike): void {
  try {
    socket.close();
  } catch {
    // already closing
  }
}
