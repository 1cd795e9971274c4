import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { once } from 'node:events';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { PushSubscriptionJson } from './subscription';

/** One message the endpoint took, decrypted. */
export interface ReceivedPush {
  /** The subscription's path on the endpoint. */
  path: string;
  payload: string;
  /** The sender's public key from its VAPID authorisation, whose signature held. */
  senderKey: string;
  ttl: string | undefined;
  /** The Topic header: a later message of the same topic replaces an undelivered one. */
  topic: string | undefined;
}

export interface PushEndpoint {
  /** A new subscription on this endpoint, with its own keys (what a browser would hand the app). */
  subscribe(): PushSubscriptionJson;
  /** From now on the subscription is answered with this status (410: the user unsubscribed). */
  answer(subscription: PushSubscriptionJson, status: number): void;
  readonly received: ReceivedPush[];
  /** An agent that trusts the endpoint's certificate. */
  readonly agent: Agent;
  close(): Promise<void>;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

/** A certificate for 127.0.0.1 made for this run. */
function selfSigned(): { key: string; cert: string } {
  const out = execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-days', '1', '-keyout', '-', '-out', '-'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/.exec(out)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(out)?.[0];
  if (key === undefined || cert === undefined) throw new Error('openssl made no certificate');
  return { key, cert };
}

/** Checks the VAPID JWT (ES256) against the key it names; answers that key. */
function vapidKey(authorization: string | undefined, audience: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (match === null) throw new Error('no VAPID authorisation');
  const [, token = '', key = ''] = match;
  const [header = '', claims = '', signature = ''] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) }, format: 'jwk' });
  if (!verify('sha256', Buffer.from(`${header}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))) {
    throw new Error('VAPID signature does not hold');
  }
  const { aud } = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud?: string };
  if (aud !== audience) throw new Error(`VAPID audience ${aud} is not ${audience}`);
  return key;
}

/**
 * Decrypts an aes128gcm message: the content coding's header (salt, record size, the sender's key)
 * and, from the sender's key, the subscription's private key and auth secret, the shared key.
 */
export function decryptPush(body: Buffer, receiver: { privateKey: Buffer; publicKey: Buffer; auth: Buffer }): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(receiver.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.publicKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, receiver.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  if (records.length > recordSize) throw new Error('a push message is one record');
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const plain = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2 and then padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** A push service on 127.0.0.1 over HTTPS that keeps what it is sent, decrypted, as a browser would read it. */
export async function startPushEndpoint(): Promise<PushEndpoint> {
  const { key, cert } = selfSigned();
  const receivers = new Map<string, { privateKey: Buffer; publicKey: Buffer; auth: Buffer; status: number }>();
  const received: ReceivedPush[] = [];
  const server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const receiver = receivers.get(path);
      try {
        if (receiver === undefined) throw new Error('unknown subscription');
        if (receiver.status !== 201) {
          response.writeHead(receiver.status).end();
          return;
        }
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const senderKey = vapidKey(request.headers.authorization, origin);
        received.push({ path, payload: decryptPush(Buffer.concat(chunks), receiver), senderKey, ttl: request.headers.ttl as string | undefined, topic: request.headers.topic as string | undefined });
        response.writeHead(201).end();
      } catch (error) {
        response.writeHead(400).end(error instanceof Error ? error.message : String(error));
      }
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  return {
    subscribe() {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${++next}`;
      receivers.set(path, { privateKey: ecdh.getPrivateKey(), publicKey, auth, status: 201 });
      return { endpoint: `${origin}${path}`, keys: { p256dh: b64(publicKey), auth: b64(auth) } };
    },
    answer(subscription, status) {
      const receiver = receivers.get(new URL(subscription.endpoint).pathname);
      if (receiver !== undefined) receiver.status = status;
    },
    received,
    agent: new Agent({ ca: cert }),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
