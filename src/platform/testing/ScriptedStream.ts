/*
 * Fakes streaming HTTP in memory: opening a stream makes a response object that the caller listens
 * to and the test feeds with chunks and an end. Posts and streams draw on separate queues, each
 * queued entry used once. Chunks reach only the listeners present at that moment, while an end is
 * remembered for late ones.
 */
import type { StreamingHttp, StreamingResponse } from '../streamingHttp';

/** One event stream a test drives. */
export class ScriptedStreamResponse implements StreamingResponse {
  closed = false;
  private chunks = new Set<(text: string) => void>();
  private ends = new Set<(error: unknown) => void>();
  /**
   * Wrapped in an object because null is itself a valid end value: the wrapper tells a clean end
   * from no end yet.
   */
  private ended: { error: unknown } | null = null;

  constructor(
    readonly status: number,
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  onChunk(listener: (text: string) => void): () => void {
    this.chunks.add(listener);
    return () => this.chunks.delete(listener);
  }

  onEnd(listener: (error: unknown) => void): () => void {
    if (this.ended) listener(this.ended.error);
    else this.ends.add(listener);
    return () => this.ends.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.end(null);
  }

  push(text: string): void {
    for (const l of [...this.chunks]) l(text);
  }

  end(error: unknown = null): void {
    if (this.ended) return;
    // Set before the listeners run, so one that calls close or end again returns at once, and one
    // that registers during the loop is answered directly.
    this.ended = { error };
    for (const l of [...this.ends]) l(error);
    this.ends.clear();
  }
}

type PostAnswer = { status: number; body: unknown } | { fail: string };

/**
 * Streaming HTTP for tests: posts are answered from a queue (then `defaultPost`), streams open with the
 * next scripted status (then 200); every request is kept.
 */
export class ScriptedStream implements StreamingHttp {
  readonly posts: Array<{ url: string; body: unknown }> = [];
  readonly streams: ScriptedStreamResponse[] = [];
  private readonly postAnswers: PostAnswer[] = [];
  private readonly streamStatuses: number[] = [];
  defaultPost: PostAnswer = { status: 200, body: { token: 'tok' } };

  answerPosts(...answers: PostAnswer[]): this {
    this.postAnswers.push(...answers);
    return this;
  }

  answerStreams(...statuses: number[]): this {
    this.streamStatuses.push(...statuses);
    return this;
  }

  async postJson(url: string, body: unknown): Promise<{ status: number; body: string }> {
    // Recorded before the answer is chosen, so a post scripted to fail still shows up here.
    this.posts.push({ url, body });
    const answer = this.postAnswers.shift() ?? this.defaultPost;
    if ('fail' in answer) throw new Error(answer.fail);
    return {
      status: answer.status,
      body: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
    };
  }

  async openStream(url: string, headers: Record<string, string>): Promise<StreamingResponse> {
    // An error status still resolves: after answerStreams(401) the first open yields a response
    // with 401, the second one with 200.
    const response = new ScriptedStreamResponse(this.streamStatuses.shift() ?? 200, url, headers);
    this.streams.push(response);
    return response;
  }

  get last(): ScriptedStreamResponse | undefined {
    return this.streams.at(-1);
  }
}
