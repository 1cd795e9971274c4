import { platform } from '../platform';

/** Asks the platform to clear its web cache and temporary files; the outcome is ignored. */
export function pulisciCache(): void {
  platform.device.clearCache();
}
