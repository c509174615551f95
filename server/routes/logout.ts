import type Database from 'better-sqlite3';
import type { Api } from '../lib/api';
import { endSession } from '../lib/session';

/**
 * Logout: ends the session the request carries and clears its cookie, so the cookie opens nothing
 * afterwards, in this browser or wherever a copy of it went. The client sends it and does not wait.
 */
export function logoutRoutes(api: Api, db: Database.Database): void {
  api.post('/login/logout', {}, (_fields, c) => {
    endSession(c, db, api.cookieScope);
    return { logoutStatus: 'success' };
  });
}
