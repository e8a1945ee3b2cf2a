/**
 * A WebSocket client as the order chat's real-time transport needs it: open a URL, text frames in and
 * out, close. `open` settles once the handshake is done, or fails.
 */
export interface WebSocketConnection {
  /** Every incoming text frame, in order; returns the remover. */
  onFrame(listener: (text: string) => void): () => void;
  /** Once, when the socket ends or fails; at once when it already has. */
  onEnd(listener: (error: unknown) => void): () => void;
  send(text: string): void;
  /** Without a close code. */
  close(): Promise<void>;
}

export interface WebSocketConnector {
  open(url: string): Promise<WebSocketConnection>;
}

/** The longest a handshake may take. */
export const HANDSHAKE_TIMEOUT_MS = 10_000;

type SocketClass = new (url: string) => WebSocket;

/** The browser's `WebSocket` with a handshake timer of its own (the browser keeps none the page can set). */
export function createBrowserWebSocketConnector(
  Socket: SocketClass = WebSocket,
  timeoutMs = HANDSHAKE_TIMEOUT_MS,
): WebSocketConnector {
  const connector = {
    open(url: string): Promise<WebSocketConnection> {
      return new Promise((resolve, reject) => {
        let socket: WebSocket;
        try {
          socket = new Socket(url);
        } catch (error) {
          reject(error);
          return;
        }
        const frames = new Set<(text: string) => void>();
        // A server speaks first (its greeting can come with the handshake): frames wait for a listener.
        const early: string[] = [];
        const ends = new Set<(error: unknown) => void>();
        let ended: { error: unknown } | null = null;
        let opened = false;
        const end = (error: unknown) => {
          if (ended) return;
          ended = { error };
          for (const l of [...ends]) l(error);
          ends.clear();
        };
        const timer = setTimeout(() => {
          if (opened) return;
          socket.close();
          reject(new Error('websocket handshake timed out'));
        }, timeoutMs);
        socket.onopen = () => {
          opened = true;
          clearTimeout(timer);
          resolve({
            onFrame(listener) {
              frames.add(listener);
              for (const text of early.splice(0)) listener(text);
              return () => frames.delete(listener);
            },
            onEnd(listener) {
              if (ended) listener(ended.error);
              else ends.add(listener);
              return () => ends.delete(listener);
            },
            send(text) {
              socket.send(text);
            },
            async close() {
              socket.close();
              end(null);
            },
          });
        };
        socket.onmessage = (event) => {
          if (typeof event.data !== 'string') return;
          if (frames.size === 0) early.push(event.data);
          else for (const l of [...frames]) l(event.data);
        };
        socket.onerror = () => {
          if (!opened) {
            clearTimeout(timer);
            reject(new Error('websocket refused'));
          } else end(new Error('websocket error'));
        };
        socket.onclose = () => {
          if (!opened) {
            clearTimeout(timer);
            reject(new Error('websocket closed during the handshake'));
          } else end(null);
        };
      });
    },
  } satisfies WebSocketConnector;
  return connector;
}
