/** The two operations on the `settings` table, the application's whole configuration. */
import type { DbConnection } from './connection';

export class SettingsStore {
  constructor(private readonly conn: DbConnection) {}

  async getSettings(): Promise<Record<string, string>> {
    const db = await this.conn.db;
    // fromEntries defines own properties, so no key can reach the prototype.
    return Object.fromEntries(
      db
        .all('SELECT * FROM settings')
        .map((r) => [String(r.key), r.value == null ? '' : String(r.value)]),
    );
  }

  async setSetting(key: string, value: string): Promise<void> {
    const db = await this.conn.db;
    db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
}
