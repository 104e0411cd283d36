/**
 * The database stayed locked (SQLite) or contended (PostgreSQL) past its bound: nothing was
 * written. The HTTP edge answers it as a 503.
 */
export class DatabaseBusy extends Error {
  constructor() {
    super('the database stayed busy past its bound');
    this.name = 'DatabaseBusy';
  }
}
