/*
 * Stores support tickets, counts a user's recent ones and lists them all with the sender's current
 * email address, which is joined from the users table.
 */
import type { Db } from './db.js';

export interface TicketRow {
  id: number;
  email: string;
  source: string;
  question: string | null;
  text: string | null;
  created_at: number;
}

export function ticketsStore(db: Db) {
  const q = {
    since: db.prepare('SELECT COUNT(*) FROM support_tickets WHERE user_id = ? AND created_at > ?').pluck(),
    insert: db.prepare(
      'INSERT INTO support_tickets (user_id, source, question, text, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    listAll: db.prepare(
      `SELECT t.id, u.email, t.source, t.question, t.text, t.created_at
       FROM support_tickets t JOIN users u ON u.id = t.user_id
       ORDER BY t.created_at DESC, t.id DESC`,
    ),
  };
  return {
    // The bound is exclusive, so a ticket created exactly at `since` is not counted.
    countSince: (userId: number, since: number) => q.since.get(userId, since) as number,
    // Question and text may each be null; the caller decides which combination makes sense.
    insert: (userId: number, source: string, question: string | null, text: string | null, at: number) =>
      void q.insert.run(userId, source, question, text, at),
    listAll: () => q.listAll.all() as TicketRow[],
  };
}
