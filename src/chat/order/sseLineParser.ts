export interface SseEvent {
  event: string;
  data: string;
}

/** The text/event-stream format, fed in chunks as they arrive; one parser per opened stream. */
export class SseLineParser {
  private buffer = '';
  private eventName = '';
  private dataLines: string[] = [];

  /** The events this chunk completed, in order. */
  feed(chunk: string): SseEvent[] {
    // A "\r\n" split between two chunks counts as two line ends; an empty line between events is harmless.
    this.buffer += chunk.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
    const events: SseEvent[] = [];
    let end = this.buffer.indexOf('\n');
    while (end >= 0) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.line(line, events);
      end = this.buffer.indexOf('\n');
    }
    return events;
  }

  private line(line: string, events: SseEvent[]): void {
    if (line === '') {
      if (this.dataLines.length > 0 || this.eventName !== '') {
        events.push({
          event: this.eventName === '' ? 'message' : this.eventName,
          data: this.dataLines.join('\n'),
        });
      }
      this.eventName = '';
      this.dataLines = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventName = value;
    else if (field === 'data') this.dataLines.push(value);
  }
}
