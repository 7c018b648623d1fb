// The database cannot be reached: the server answers that it is unavailable for now, and serves
// again by itself once the database is back.
import pg from 'pg';

export class DatabaseUnavailable extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailable';
  }
}

/** PostgreSQL's own reports that a connection is gone or cannot be had: connection exceptions, shutdowns, too many connections. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError) || !error.code) return false;
  return error.code.startsWith('08') || ['57P01', '57P02', '57P03', '53300'].includes(error.code);
}
