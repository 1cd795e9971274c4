import type { KeyValueStore } from '../settings/types';
import type { DeviceInfo } from './types';
import { describeUserAgent } from './user-agent';
import { isUuid, makeUuid } from './uuid';

/** The User-Agent Client Hints part the device description uses (not in every browser). */
interface UserAgentHints {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

type NavigatorWithHints = Pick<Navigator, 'userAgent'> & { userAgentData?: UserAgentHints };

export interface WebDeviceOptions {
  navigator?: NavigatorWithHints;
  caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  /** The service worker's app-shell caches, which clearing the cache keeps. */
  isShellCache?: (name: string) => boolean;
}

const uuidKey = 'marbeno.deviceUuid';

export function webDevice(settings: KeyValueStore, options: WebDeviceOptions = {}): DeviceInfo {
  const nav: NavigatorWithHints = options.navigator ?? navigator;
  const isShellCache = options.isShellCache ?? ((name: string) => name.startsWith('marbeno-shell'));
  const described = describeUserAgent(nav.userAgent);
  let uuid: string | undefined;

  // The hints answer later; until then the user-agent text stands.
  nav.userAgentData
    ?.getHighEntropyValues(['model', 'platformVersion'])
    .then((hints) => {
      if (hints.model) described.model = hints.model;
      if (hints.platformVersion) described.version = hints.platformVersion;
    })
    .catch(() => {});

  return {
    uuid() {
      if (uuid) return uuid;
      const stored = settings.getItem(uuidKey);
      if (isUuid(stored)) return (uuid = stored);
      uuid = makeUuid();
      // Should the store refuse, the uuid still holds for this run.
      settings.setItem(uuidKey, uuid);
      return uuid;
    },
    platform: () => 'Browser',
    model: () => described.model,
    version: () => described.version,
    userAgent: () => nav.userAgent,
    clearCache() {
      const storage = options.caches ?? globalThis.caches;
      if (!storage) return;
      storage
        .keys()
        .then((names) => Promise.all(names.filter((name) => !isShellCache(name)).map((name) => storage.delete(name))))
        .catch(() => {});
    },
  };
}
