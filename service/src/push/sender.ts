import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { PushSubscriptionJson } from './subscription';
import type { VapidKeys } from './vapid';

/** `gone`: the push service no longer knows the subscription, which is to be dropped. */
export type PushOutcome = 'sent' | 'gone';

export interface PushSender {
  /**
   * Throws when the push service could not take the message now; a later try may succeed. A
   * message with the topic of one the push service still holds undelivered replaces it.
   */
  send(subscription: PushSubscriptionJson, payload: string, topic?: string): Promise<PushOutcome>;
}

/** A push service's refusal that no later try would change: the message is given up. */
export class PushRefused extends Error {}

export interface WebPushOptions {
  keys: VapidKeys;
  /** Who runs this service, for the push service's operators: a mailto: or https: address. */
  subject: string;
  /** How long the push service keeps an undelivered message: a day, alerts are news. */
  ttlSeconds?: number;
  /** The TLS agent for the push services (tests trust their own endpoint's certificate). */
  agent?: Agent;
}

const GONE = new Set([404, 410]);
const RETRIED = new Set([408, 425, 429]);

export function webPushSender({ keys, subject, ttlSeconds = 86_400, agent }: WebPushOptions): PushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return {
    async send(subscription, payload, topic) {
      try {
        await sendNotification(subscription, payload, {
          vapidDetails,
          TTL: ttlSeconds,
          timeout: 10_000,
          contentEncoding: 'aes128gcm',
          ...(topic ? { topic } : {}),
          ...(agent ? { agent } : {}),
        });
        return 'sent';
      } catch (error) {
        if (!(error instanceof WebPushError)) throw error;
        if (GONE.has(error.statusCode)) return 'gone';
        if (error.statusCode >= 400 && error.statusCode < 500 && !RETRIED.has(error.statusCode)) {
          throw new PushRefused(`push service refused the message: ${error.statusCode}`);
        }
        throw new Error(`push service answered ${error.statusCode}`);
      }
    },
  };
}
