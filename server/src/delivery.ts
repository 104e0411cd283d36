import { setTimeout as delay } from 'node:timers/promises';
import nodemailer from 'nodemailer';
import type { Config } from './config.js';
import { ApiError, messages } from './errors.js';

/** How codes reach people: e-mail over SMTP, phone codes through the SMS provider's webhook. */
export interface Delivery {
  /** Whether e-mail or SMS can be sent at all; without it only the demonstration aids show codes. */
  readonly mail: boolean;
  readonly sms: boolean;
  sendMail(to: string, subject: string, text: string): Promise<void>;
  sendSms(to: string, text: string): Promise<void>;
}

const sendTimeoutMs = 10_000;

// A failed delivery is reported, never taken for a sent code; the cause stays out of the answer.
const failed = () => new ApiError(503, messages.sendFailed);

export function makeDelivery(config: Config): Delivery {
  const transport =
    config.smtpUrl === null
      ? null
      : nodemailer.createTransport({
          url: config.smtpUrl,
          connectionTimeout: sendTimeoutMs,
          greetingTimeout: sendTimeoutMs,
          socketTimeout: sendTimeoutMs,
        });
  const webhook = config.smsWebhookUrl;
  return {
    mail: transport !== null,
    sms: webhook !== null,
    async sendMail(to, subject, text) {
      if (transport === null) throw failed();
      try {
        // Each SMTP step has its own timeout; the whole send is bounded too, well inside the
        // connection's idle limit, so a slow mail server is reported rather than cut off.
        const stop = new AbortController();
        const timeout = delay(sendTimeoutMs * 1.5, undefined, { signal: stop.signal }).then(() => {
          throw new Error('mail send timed out');
        });
        try {
          await Promise.race([transport.sendMail({ from: config.mailFrom, to, subject, text }), timeout]);
        } finally {
          stop.abort();
          timeout.catch(() => undefined);
        }
      } catch {
        throw failed();
      }
    },
    async sendSms(to, text) {
      if (webhook === null) throw failed();
      let response: Response;
      try {
        response = await fetch(webhook, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ to, text }),
          signal: AbortSignal.timeout(sendTimeoutMs),
          redirect: 'error',
        });
        await response.arrayBuffer();
      } catch {
        throw failed();
      }
      if (!response.ok) throw failed();
    },
  };
}
