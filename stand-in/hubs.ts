import { randomUUID } from 'node:crypto';
import type { WebSocket } from '@fastify/websocket';
import type { RecordedHubInvocation } from './types';

const RS = '\u001e';

export const HUB_NAMES = ['processing-tasks', 'service-notes'] as const;

interface HubConnection {
  id: string;
  token: string;
  hub: string;
  socket: WebSocket | null;
  accessToken: string | null;
  handshakeDone: boolean;
  /** Groups the client joined, as the hub methods name them. */
  joined: Set<string>;
}

export type HubMethodHandler = (conn: { id: string; hub: string }, args: unknown[]) => unknown;

/** The two realtime hubs, speaking the SignalR JSON hub protocol over WebSocket. */
export class HubServer {
  readonly invocations: RecordedHubInvocation[] = [];
  private connections = new Map<string, HubConnection>();
  private pingTimer: NodeJS.Timeout;
  private seq = 0;
  /** Hub methods with a result of their own; others complete with null. */
  readonly methods = new Map<string, HubMethodHandler>();
  /** When set, negotiate answers this status (a hub that is down). */
  negotiateStatus: number | null = null;

  constructor(
    private readonly onInvocation: (inv: RecordedHubInvocation) => void = () => undefined,
  ) {
    this.pingTimer = setInterval(() => {
      for (const c of this.connections.values()) this.send(c, { type: 6 });
    }, 10_000);
    this.pingTimer.unref();
  }

  negotiate(hub: string, accessToken: string | null): Record<string, unknown> {
    const conn: HubConnection = {
      id: randomUUID(),
      token: randomUUID(),
      hub,
      socket: null,
      accessToken,
      handshakeDone: false,
      joined: new Set(),
    };
    this.connections.set(conn.token, conn);
    return {
      negotiateVersion: 1,
      connectionId: conn.id,
      connectionToken: conn.token,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  attach(hub: string, socket: WebSocket, query: URLSearchParams): void {
    const token = query.get('id');
    let conn = token ? this.connections.get(token) : undefined;
    if (!conn) {
      // A client that skipped negotiation.
      conn = {
        id: randomUUID(),
        token: randomUUID(),
        hub,
        socket: null,
        accessToken: null,
        handshakeDone: false,
        joined: new Set(),
      };
      this.connections.set(conn.token, conn);
    }
    if (conn.hub !== hub) {
      socket.close(1008, 'wrong hub');
      return;
    }
    const c = conn;
    c.socket = socket;
    c.accessToken = query.get('access_token') ?? c.accessToken;
    socket.on('message', (raw: Buffer) => {
      for (const frame of raw.toString('utf8').split(RS)) {
        if (frame.length > 0) this.onFrame(c, frame);
      }
    });
    socket.on('close', () => {
      this.connections.delete(c.token);
    });
  }

  private onFrame(conn: HubConnection, frame: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(frame) as Record<string, unknown>;
    } catch {
      conn.socket?.close(1003, 'bad frame');
      return;
    }
    if (!conn.handshakeDone) {
      conn.handshakeDone = true;
      const ok = message.protocol === 'json';
      conn.socket?.send(
        JSON.stringify(ok ? {} : { error: 'Only the json protocol is served' }) + RS,
      );
      return;
    }
    if (message.type === 1 || message.type === 4) {
      const inv: RecordedHubInvocation = {
        seq: ++this.seq,
        time: Date.now(),
        hub: conn.hub,
        connectionId: conn.id,
        target: String(message.target),
        arguments: Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [],
        invocationId: typeof message.invocationId === 'string' ? message.invocationId : null,
      };
      this.invocations.push(inv);
      this.onInvocation(inv);
      if (inv.target.startsWith('Join')) conn.joined.add(JSON.stringify(inv.arguments));
      if (inv.target.startsWith('Leave')) conn.joined.delete(JSON.stringify(inv.arguments));
      // A handler runs for every invocation; only an invocation with an id hears the outcome.
      const handler = this.methods.get(`${conn.hub}:${inv.target}`);
      let completion: Record<string, unknown>;
      try {
        const result: unknown = handler ? handler(conn, inv.arguments) : null;
        completion = { result: result ?? null };
      } catch (error) {
        completion = { error: String(error) };
      }
      if (inv.invocationId !== null) {
        this.send(conn, { type: 3, invocationId: inv.invocationId, ...completion });
      }
    } else if (message.type === 7) {
      conn.socket?.close();
    }
  }

  private send(conn: HubConnection, message: Record<string, unknown>): void {
    if (conn.socket && conn.handshakeDone && conn.socket.readyState === conn.socket.OPEN) {
      conn.socket.send(JSON.stringify(message) + RS);
    }
  }

  /**
   * Calls a client method on every connection of the hub, leaving out one connection (the sender)
   * when given; returns how many were reached.
   */
  push(hub: string, target: string, args: unknown[], exceptConnectionId?: string): number {
    let reached = 0;
    for (const c of this.connections.values()) {
      if (c.hub === hub && c.handshakeDone && c.id !== exceptConnectionId) {
        this.send(c, { type: 1, target, arguments: args });
        reached++;
      }
    }
    return reached;
  }

  /**
   * Calls a client method on the connections of the hub that joined a group whose join arguments
   * pass the test, leaving out one connection (the sender); returns how many were reached.
   */
  pushToGroups(
    hub: string,
    target: string,
    args: unknown[],
    joinedTest: (joinArguments: unknown[]) => boolean,
    exceptConnectionId?: string,
  ): number {
    let reached = 0;
    for (const c of this.connections.values()) {
      if (c.hub !== hub || !c.handshakeDone || c.id === exceptConnectionId) continue;
      const joined = [...c.joined].map((g) => JSON.parse(g) as unknown[]);
      if (!joined.some(joinedTest)) continue;
      this.send(c, { type: 1, target, arguments: args });
      reached++;
    }
    return reached;
  }

  connectedCount(hub: string): number {
    return [...this.connections.values()].filter((c) => c.hub === hub && c.handshakeDone).length;
  }

  /** The access tokens of the hub's open connections (one that its client closed is gone). */
  openAccessTokens(hub: string): (string | null)[] {
    return [...this.connections.values()]
      .filter((c) => c.hub === hub && c.socket !== null)
      .map((c) => c.accessToken);
  }

  /** Drops every connection of the hub without a close message, as a lost network does. */
  dropAll(hub: string): void {
    for (const c of this.connections.values()) {
      if (c.hub === hub) c.socket?.terminate();
    }
  }

  close(): void {
    clearInterval(this.pingTimer);
    for (const c of this.connections.values()) c.socket?.terminate();
    this.connections.clear();
  }
}
