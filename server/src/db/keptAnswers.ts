import {
  onSqlite,
  outsideTransactions,
  runNow,
  sameContent,
  STATEMENTS,
  whenFree,
  type ContentVersion,
  type Statements,
  type Work,
} from './connection.ts';
import type { Db } from './schema.ts';

/**
 * Answers kept while the rows they were read from stay as they were.
 *
 * An answer is kept with the connection's content version of the moment it was read, and given
 * again only while that version holds: any statement able to write that runs on the service's
 * connection (whatever the route, table or operator), and any commit by another connection to
 * the file, ends it. Reading, checking and keeping happen in one go outside transactions, so no
 * write can fall between them and no uncommitted row is ever kept.
 *
 * Keep only answers that depend on nothing but the rows and the key: the key must carry every
 * input of the answer (page, size, and the operator too where the answer depends on it).
 *
 * On PostgreSQL nothing is kept: several instances write to one database, and an answer kept
 * by one would outlive another's write. Every answer is read anew there.
 */
export class KeptAnswers<T> {
  readonly #db: Db;
  readonly #size: number;
  readonly #kept = new Map<string, { version: ContentVersion; answer: T }>();

  constructor(db: Db, size = 100) {
    this.#db = db;
    this.#size = size;
  }

  /** The answer for `key`: the kept one while nothing was written since, else `read` anew. */
  answer(key: string, read: (statements: Statements) => Work<T>): T | Promise<T> {
    if (!onSqlite(this.#db)) return outsideTransactions(this.#db, read);
    return whenFree(this.#db, (connection) => {
      const version = connection.contentVersion();
      const kept = this.#kept.get(key);
      if (kept && sameContent(kept.version, version)) return kept.answer;
      const answer = runNow(connection, read(STATEMENTS));
      // A reading that wrote something (none should) is answered but not kept.
      if (sameContent(connection.contentVersion(), version)) {
        this.#kept.delete(key);
        if (this.#kept.size >= this.#size) {
          this.#kept.delete(this.#kept.keys().next().value as string);
        }
        this.#kept.set(key, { version, answer });
      }
      return answer;
    });
  }
}
