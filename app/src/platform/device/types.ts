export interface DeviceInfo {
  /** Made once and kept for the life of the installation. */
  uuid(): string;
  /** "Browser" in a browser. */
  platform(): string;
  model(): string;
  version(): string;
  /** The web engine's description (the user agent text). */
  userAgent(): string;
  /** Ask the platform to clear its web cache and temporary files; the outcome is ignored. */
  clearCache(): void;
}
