import nodemailer, { type Transporter } from 'nodemailer';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { emailKey } from './email';

export type MailOptions = {
  /** An SMTP address (smtp://user:password@host:587, smtps://…); without one, mail goes to the outbox folder. */
  smtpUrl?: string;
  /** Where the development outbox writes its .eml files. */
  outboxDir: string;
  from?: string;
  /** Where the outbox prints its one line per mail (the console by default). */
  print?: (line: string) => void;
};

export type CodeMail = { to: string; subject: string; text: string; code: string };

export type OutboxEntry = { to: string; subject: string; text: string; code: string; date: string; file: string };

export const defaultMailFrom = 'Vistamind <no-reply@vistamind.app>';

// The outbox keeps the latest mails in memory for the journeys; the files stay on disk.
const keptEntries = 200;

/**
 * Sends the code mails: through SMTP when an address is set, otherwise into the development
 * outbox, which writes each mail as an .eml file and prints one line naming the address and code.
 */
export class Mailer {
  readonly usesOutbox: boolean;
  private readonly transport: Transporter;
  private readonly from: string;
  private readonly outboxDir: string;
  private readonly print: (line: string) => void;
  private readonly entries: OutboxEntry[] = [];
  /** Mails being sent: the outbox waits for them, so that it never misses a mail whose request has been answered. */
  private readonly pending = new Set<Promise<unknown>>();

  constructor(opts: MailOptions) {
    this.usesOutbox = !opts.smtpUrl;
    this.from = opts.from || defaultMailFrom;
    this.outboxDir = opts.outboxDir;
    this.print = opts.print ?? ((line) => console.log(line));
    this.transport = opts.smtpUrl
      ? nodemailer.createTransport(opts.smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  }

  /** Sends one mail; throws when the SMTP server refuses it or cannot be reached. */
  sendCode(mail: CodeMail): Promise<void> {
    const sending = this.send(mail);
    this.pending.add(sending);
    const done = () => this.pending.delete(sending);
    sending.then(done, done);
    return sending;
  }

  /** Resolves once every mail handed over so far has been sent or has failed. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  private async send(mail: CodeMail): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
    if (!this.usesOutbox) return;
    const message = (info as { message?: unknown }).message;
    const bytes = Buffer.isBuffer(message) ? message : Buffer.from(String(message ?? ''), 'utf8');
    const date = new Date();
    mkdirSync(this.outboxDir, { recursive: true });
    const file = path.join(this.outboxDir, `${date.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`);
    writeFileSync(file, bytes, { mode: 0o600 });
    this.entries.push({ to: mail.to, subject: mail.subject, text: mail.text, code: mail.code, date: date.toISOString(), file });
    if (this.entries.length > keptEntries) this.entries.splice(0, this.entries.length - keptEntries);
    this.print(`mail to ${mail.to}: code ${mail.code}`);
  }

  /** The outbox's mails to one address, newest first. */
  outboxFor(address: string): OutboxEntry[] {
    const key = emailKey(address);
    return this.entries.filter((e) => emailKey(e.to) === key).reverse();
  }

  close(): void {
    this.transport.close();
  }
}
