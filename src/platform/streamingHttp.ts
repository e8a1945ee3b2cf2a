/**
 * HTTP for the order chat's event stream: a JSON POST read whole, and a GET whose body is read as it
 * arrives, with no time-out on the stream. Not `EventSource`, which hides the stream's "error" events
 * and reconnects by itself.
 */
export interface StreamingResponse {
  status: number;
  /** Decoded text chunks (a character split between chunks is joined); returns the remover. */
  onChunk(listener: (text: string) => void): () => void;
  /** Once, when the body ends or fails; at once when it already has. */
  onEnd(listener: (error: unknown) => void): () => void;
  /** Drops the connection. */
  close(): Promise<void>;
}

export interface StreamingHttp {
  /** POST of a JSON body; the status and the whole body text. Fails when no answer comes in time. */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<{ status: number; body: string }>;
  /** GET whose body is handed over as it comes. */
  openStream(url: string, headers: Record<string, string>): Promise<StreamingResponse>;
}

type Fetch = typeof fetch;

/** Over `fetch`, a `ReadableStream` reader and a streaming `TextDecoder`. */
export function createBrowserStreamingHttp(fetchImpl: Fetch = (...args) => fetch(...args)): StreamingHttp {
  const http = {
    async postJson(url: string, body: unknown, timeoutMs: number) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
          signal: controller.signal,
          credentials: 'omit',
        });
        return { status: response.status, body: await response.text() };
      } finally {
        clearTimeout(timer);
      }
    },

    async openStream(url: string, headers: Record<string, string>): Promise<StreamingResponse> {
      const controller = new AbortController();
      const response = await fetchImpl(url, { headers, signal: controller.signal, credentials: 'omit' });
      const chunks = new Set<(text: string) => void>();
      const ends = new Set<(error: unknown) => void>();
      let ended: { error: unknown } | null = null;
      const end = (error: unknown) => {
        if (ended) return;
        ended = { error };
        for (const l of [...ends]) l(error);
        ends.clear();
      };
      const pump = async () => {
        const reader = response.body?.getReader();
        if (!reader) return end(null);
        const decoder = new TextDecoder('utf-8');
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            const text = decoder.decode(value, { stream: true });
            if (text !== '') for (const l of [...chunks]) l(text);
          }
          const rest = decoder.decode();
          if (rest !== '') for (const l of [...chunks]) l(rest);
          end(null);
        } catch (error) {
          end(error);
        }
      };
      let pumping = false;
      return {
        status: response.status,
        onChunk(listener) {
          chunks.add(listener);
          // Reading starts with the first listener, so no chunk goes by unheard.
          if (!pumping) {
            pumping = true;
            void pump();
          }
          return () => chunks.delete(listener);
        },
        onEnd(listener) {
          if (ended) listener(ended.error);
          else ends.add(listener);
          return () => ends.delete(listener);
        },
        async close() {
          controller.abort();
          end(null);
        },
      };
    },
  } satisfies StreamingHttp;
  return http;
}
