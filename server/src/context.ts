// What the routes share: the settings, the database and the services built from them.

import type { AiProvider } from './ai/provider.ts';
import type { LimitStore } from './auth/limiter.ts';
import type { SessionStore } from './auth/sessions.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { Housekeeping } from './db/housekeeping.ts';
import type { Mailer } from './mail/mailer.ts';
import type { PushService } from './push/push-service.ts';
import type { ReminderScheduler } from './push/reminder-scheduler.ts';

export interface AppContext {
  config: ServerConfig;
  db: Db;
  sessions: SessionStore;
  /** Where the limits count: memory on SQLite, the database on PostgreSQL. */
  limits: LimitStore;
  /** The group's periodic clean-up of expired tokens and links. */
  housekeeping: Housekeeping;
  mailer: Mailer;
  ai: AiProvider | null;
  push: PushService;
  reminders: ReminderScheduler;
  /** Origin for links in mails: PUBLIC_URL, else the address the server listens on. */
  publicOrigin(): string;
}
