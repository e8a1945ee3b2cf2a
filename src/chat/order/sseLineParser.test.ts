/*
 * Feeds chunks of event-stream text to `SseLineParser` and compares the events that come out. The
 * cases cover field syntax, the kinds of line end, and lines or events cut between chunks.
 */
import { describe, expect, it } from 'vitest';
import { SseLineParser } from './sseLineParser';

describe('SseLineParser.feed', () => {
  // Each row holds a name, the chunks in order and the events expected from them all. An event
  // needs an empty line to end it and at least one data line or a name, which is why a lone empty
  // line or a comment yields none.
  it.each([
    ['one data line', ['data: a\n\n'], [{ event: 'message', data: 'a' }]],
    ['an event with no data', ['event: ping\n\n'], [{ event: 'ping', data: '' }]],
    ['an empty line alone', ['\n'], []],
    ['two data lines', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['no space after the colon', ['data:a\n\n'], [{ event: 'message', data: 'a' }]],
    ['two spaces keep one', ['data:  a\n\n'], [{ event: 'message', data: ' a' }]],
    ['a comment', [': keep-alive\n\n'], []],
    ['a field with no colon', ['data\n\n'], [{ event: 'message', data: '' }]],
    ['id and other fields ignored', ['id: 7\nretry: 10\ndata: x\n\n'], [{ event: 'message', data: 'x' }]],
    ['cut in the field name', ['da', 'ta: a\n', '\n'], [{ event: 'message', data: 'a' }]],
    ['CRLF inside one chunk', ['data: a\r\n\r\n'], [{ event: 'message', data: 'a' }]],
    ['lone CR line ends', ['data: a\r\r'], [{ event: 'message', data: 'a' }]],
    // A pair split between chunks counts as two line ends: the empty line between them ends the event.
    [
      'CR and LF split across chunks',
      ['data: a\r', '\ndata: b\n\n'],
      [
        { event: 'message', data: 'a' },
        { event: 'message', data: 'b' },
      ],
    ],
    [
      'the name resets after each event',
      ['event: error\ndata: 1\n\ndata: 2\n\n'],
      [
        { event: 'error', data: '1' },
        { event: 'message', data: '2' },
      ],
    ],
  ])('%s', (_, chunks, events) => {
    const parser = new SseLineParser();
    // One parser takes all the chunks of a row, so its buffer carries a cut line over.
    expect(chunks.flatMap((chunk) => parser.feed(chunk))).toEqual(events);
  });

  it('keeps what follows the last line end for the next chunk', () => {
    const parser = new SseLineParser();
    // Without a line end the text only waits in the buffer; the next chunk completes the line as
    // "data: partial".
    expect(parser.feed('data: par')).toEqual([]);
    expect(parser.feed('tial\n\n')).toEqual([{ event: 'message', data: 'partial' }]);
  });
});
