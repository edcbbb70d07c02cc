// Outgoing mail: SMTP through nodemailer, or one JSON file per message in MAIL_OUTBOX_DIR
// (development and tests). Without either, mail is dropped with a warning in the log.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { MailConfig } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export function createMailer(config: MailConfig, log: FastifyBaseLogger): Mailer {
  if (config.outboxDir) {
    const dir = config.outboxDir;
    return {
      async send(message) {
        await mkdir(dir, { recursive: true });
        const name = `${Date.now()}-${randomBytes(4).toString('hex')}`;
        // Written aside and renamed, so a reader never sees half a message.
        await writeFile(
          join(dir, `.${name}.tmp`),
          JSON.stringify({ from: config.from, ...message }, null, 2),
        );
        await rename(join(dir, `.${name}.tmp`), join(dir, `${name}.json`));
      },
      close() {},
    };
  }
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: config.from, ...message });
      },
      close() {
        transport.close();
      },
    };
  }
  return {
    async send() {
      log.warn('no SMTP_URL or MAIL_OUTBOX_DIR is set; a mail was not sent');
    },
    close() {},
  };
}
