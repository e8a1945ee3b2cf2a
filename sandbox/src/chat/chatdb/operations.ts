import type { Doc } from './values';

// What the chat database is asked: who asks, the writes, the queries and the documents they answer.

/** Who is asking: a signed-in chat user, or the service itself (which the rules do not bind). */
export type Caller = { uid: string } | 'service';

export interface Write {
  op: 'set' | 'update';
  path: string;
  data: Doc;
  /** A set that merges into the document instead of replacing it. */
  merge?: boolean;
}

export interface Filter {
  field: string;
  op: 'array-contains' | '<' | '>' | '<=' | '>=' | '==';
  value: unknown;
}

export interface Query {
  /** A collection path: "chats" or "chats/{id}/messages". */
  collection: string;
  where?: Filter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /**
   * The last document of the previous page: its order field's value, and its id, so documents of the
   * same value after it still come.
   */
  startAfter?: { value: unknown; id?: string };
}

export interface StoredDoc {
  id: string;
  path: string;
  data: Doc;
}
