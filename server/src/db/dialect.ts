/** The two databases the server runs on; the migrations and the connection both branch on it. */
export type DialectName = 'sqlite' | 'postgres';
