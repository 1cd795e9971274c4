/** A notification as the push service delivers it: the text and the platform's additional data. */
export interface PushNotification {
  message: string;
  additionalData: Record<string, unknown>;
}

export interface PushHandlers {
  /** The push service's registration id for this device, this run. */
  registration(id: string): void;
  /** A notification arrived, or was tapped while the app was closed; `finish` reports it handled. */
  notification(notification: PushNotification, finish: () => void): void;
  error(message: string): void;
}

export interface PushOptions {
  /** The service's public key (base64url) the push service checks its messages against. */
  applicationServerKey: string;
}

/** The platform's push notifications; initialised once per run. Without push nothing is ever reported. */
export interface Push {
  init(options: PushOptions, handlers: PushHandlers): void;
}

/** What the service worker posts to the page for a notification (sw-push.ts, whose values a test keeps alike). */
export const PUSH_MESSAGE = 'marbeno-push';
/** The page's query parameter carrying a notification tapped while no page was open. */
export const PUSH_PARAMETER = 'notifica';

/** A notification read from outside (a message, a URL); null for anything else. */
export function notificationOf(value: unknown): PushNotification | null {
  if (typeof value !== 'object' || value === null) return null;
  const { message, additionalData } = value as { message?: unknown; additionalData?: unknown };
  return {
    message: typeof message === 'string' ? message : '',
    additionalData: typeof additionalData === 'object' && additionalData !== null && !Array.isArray(additionalData) ? (additionalData as Record<string, unknown>) : {},
  };
}
