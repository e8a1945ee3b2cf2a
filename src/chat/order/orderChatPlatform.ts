import { createBrowserStreamingHttp, type StreamingHttp } from '../../platform/streamingHttp';
import type { HttpClientFactory } from '../../platform/transport';
import { fetchHttpClientFactory } from '../../platform/transport.browser';
import { createBrowserWebSocketConnector, type WebSocketConnector } from '../../platform/webSocket';

/** What the order chat needs of the platform besides the API client; tests install doubles. */
export interface OrderChatPlatform {
  /** The message fetch's own client. */
  http: HttpClientFactory;
  streams: StreamingHttp;
  sockets: WebSocketConnector;
  /** The API's scheme and host: the fetch goes there and nowhere else. */
  apiBase: string;
  /** Hosts the real-time transports may reach over wss:/https: (a build setting). */
  hosts: readonly string[];
  /** The page's own 127.0.0.1 origin in a sandbox build, where the peers are reached over ws:/http:. */
  localOrigin: string | null;
}

/** The comma-separated hosts of "VITE_ORDER_CHAT_HOSTS". */
export function parseHostList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

let installed: Partial<OrderChatPlatform> = {};
let browser: OrderChatPlatform | null = null;

function browserPlatform(): OrderChatPlatform {
  const origin = typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;
  const local = import.meta.env.VITE_SANDBOX_BUILD === '1' && new URL(origin).hostname === '127.0.0.1';
  return {
    http: fetchHttpClientFactory(),
    streams: createBrowserStreamingHttp(),
    sockets: createBrowserWebSocketConnector(),
    apiBase: import.meta.env.VITE_API_BASE || origin,
    hosts: parseHostList(import.meta.env.VITE_ORDER_CHAT_HOSTS),
    localOrigin: local ? origin : null,
  };
}

export function installOrderChatPlatform(platform: Partial<OrderChatPlatform>): void {
  installed = { ...installed, ...platform };
}

/** Test helper: back to the browser's pieces. */
export function resetOrderChatPlatform(): void {
  installed = {};
}

export function orderChatPlatform(): OrderChatPlatform {
  browser ??= browserPlatform();
  return { ...browser, ...installed };
}
