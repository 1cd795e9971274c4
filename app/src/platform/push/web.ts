import { notificationOf, PUSH_MESSAGE, PUSH_PARAMETER, type Push, type PushHandlers } from './types';

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
};

/** A notification tapped while the app was closed opened it with the notification in its address. */
function tappedWhileClosed(handlers: PushHandlers): void {
  const url = new URL(window.location.href);
  const carried = url.searchParams.get(PUSH_PARAMETER);
  if (carried === null) return;
  url.searchParams.delete(PUSH_PARAMETER);
  window.history.replaceState(window.history.state, '', url.href);
  let value: unknown = null;
  try {
    value = JSON.parse(carried);
  } catch {
    return;
  }
  const notification = notificationOf(value);
  if (notification !== null) handlers.notification(notification, () => {});
}

async function subscribe(applicationServerKey: string): Promise<string | null> {
  // Asking is the user's to answer: a refusal, or a browser that asks only after a tap, leaves the app without a token.
  const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  if (permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.ready;
  const existing = await registration.pushManager.getSubscription();
  const subscription = existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(applicationServerKey) }));
  return JSON.stringify(subscription.toJSON());
}

/**
 * Web push through the service worker: the subscription's JSON is the registration id; the worker
 * posts each notification to the page, or shows it and, when tapped, opens the page with it.
 * A browser without push or notifications (iOS Safari outside the home screen) reports nothing.
 */
export function webPush(): Push {
  return {
    init({ applicationServerKey }, handlers) {
      if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; notification?: unknown } | null;
        if (data?.type !== PUSH_MESSAGE) return;
        const notification = notificationOf(data.notification);
        if (notification !== null) handlers.notification(notification, () => {});
      });
      tappedWhileClosed(handlers);
      if (applicationServerKey === '') return;
      subscribe(applicationServerKey).then(
        (id) => {
          if (id !== null) handlers.registration(id);
        },
        (error: unknown) => handlers.error(error instanceof Error ? error.message : String(error)),
      );
    },
  };
}
