import { type JsonMap, map, text } from '../json';

/** A person's first name: the name up to its first space, as the app greets and addresses people. */
export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** The recipient's name as a transfer quote gives it; empty when the quote names none. */
export function recipientName(quote: JsonMap): string {
  return text(map(quote, 'recipient') ?? {}, 'name');
}
