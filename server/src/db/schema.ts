// Table shapes as Kysely sees them. Times are milliseconds since the epoch (bigint columns;
// the PostgreSQL pool is told to read int8 as a number).
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** as the user typed it, trimmed */
  email: string;
  /** trimmed and lower-cased; unique */
  email_key: string;
  password_hash: string;
  created_at: number;
}

export interface AuthTokensTable {
  /** SHA-256 of the bearer token, hex */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface ProgressTable {
  user_id: number;
  /** the progress record as JSON text */
  state: string;
  updated_at: number;
}

export interface DiagnosticsTable {
  id: Generated<number>;
  user_id: number;
  /** the profile's JSON form as text */
  profile: string;
  /** JSON text of question id → raw score, or null */
  answers: string | null;
  flexibility_percentage: number;
  completed_at: string;
  /** `completed_at` as an instant (ms since the epoch; a time without a zone read as UTC) */
  completed_at_ms: number;
  created_at: number;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export interface SyncRecordsTable {
  user_id: number;
  /** one of SYNC_COLLECTIONS */
  collection: string;
  record_id: string;
  /** `updated_at` as microseconds since the epoch: the order of changes */
  updated_at_us: number;
  /** the device's `updatedAt` text, as sent */
  updated_at: string;
  /** 1 for a tombstone */
  deleted: number;
  /** the record's data as JSON text; null for tombstones */
  data: string | null;
  /** the user's change number when this version was stored */
  seq: number;
  /** when the server stored this version */
  changed_at: number;
}

export interface SyncStateTable {
  user_id: number;
  /** the last change number given to this user's records */
  seq: number;
}

export interface ServerKeysTable {
  /** e.g. 'vapid' */
  name: string;
  /** base64url */
  public_key: string;
  /** base64url */
  private_key: string;
  created_at: number;
}

export interface PushSubscriptionsTable {
  /** the push service URL, https */
  endpoint: string;
  user_id: number;
  /** the browser's P-256 public key, base64url */
  p256dh: string;
  /** the browser's authentication secret, base64url */
  auth: string;
  /** "HH:MM" in `time_zone` */
  reminder_time: string;
  /** IANA time zone name */
  time_zone: string;
  created_at: number;
  updated_at: number;
}

export interface PushSendsTable {
  user_id: number;
  /** what was sent, e.g. 'daily' */
  kind: string;
  /** what makes the send one of a kind: the user's local date (YYYY-MM-DD) for 'daily',
   * the end of the rest and the route for 'next-session' */
  day: string;
  claimed_at: number;
}

export interface PushNextSessionTable {
  user_id: number;
  /** when the rest ends */
  due_at: number;
  /** "/sessions/<id>" */
  route: string;
  updated_at: number;
}

export interface JobClaimsTable {
  /** the work, e.g. 'reminders' */
  name: string;
  /** the last period (time divided by its length) some instance took */
  slot: number;
  claimed_at: number;
}

/** PostgreSQL only: the limits' fixed windows, shared by the instances. */
export interface RateLimitsTable {
  /** the limit's name and its key, e.g. 'register:203.0.113.7' */
  key: string;
  count: number;
  /** when the window closes, in database milliseconds */
  reset_at: number;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  progress: ProgressTable;
  diagnostics: DiagnosticsTable;
  password_resets: PasswordResetsTable;
  sync_records: SyncRecordsTable;
  sync_state: SyncStateTable;
  server_keys: ServerKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  push_sends: PushSendsTable;
  push_next_session: PushNextSessionTable;
  job_claims: JobClaimsTable;
  rate_limits: RateLimitsTable;
}
