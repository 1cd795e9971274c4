/**
 * Derives a device model and system version from a user-agent text by pattern alone. Android is
 * tried first, because its texts usually mention Linux too and would otherwise end in the plain
 * Linux family. After that the first matching family in the list decides, and a text that none
 * recognises gives two empty strings.
 */
export interface DeviceDescription {
  model: string;
  version: string;
}

/**
 * Matches a whole part, not a piece of it: "it-it" is dropped as a locale, while the one-letter
 * model "K" stays.
 */
const androidNoise = /^(U|wv|Mobile|Tablet|rv:.*|[a-z]{2}([-_][a-zA-Z]{2,3})?)$/;

/**
 * Looks only inside the first parentheses and gives null when no part there starts with Android.
 * From "Android 4.0.3; it-it; HTC Sensation Build/IML74K" it takes version 4.0.3, skips the locale
 * and cuts the build, leaving "HTC Sensation".
 */
function android(userAgent: string): DeviceDescription | null {
  const match = /\(([^)]*)\)/.exec(userAgent);
  const parts = (match?.[1] ?? '').split(';').map((part) => part.trim());
  const at = parts.findIndex((part) => /^Android\b/.test(part));
  const androidPart = parts[at];
  if (androidPart === undefined) return null;
  const version = /^Android\s*([\d.]*)/.exec(androidPart)?.[1] ?? '';
  const model = parts.slice(at + 1).find((part) => part !== '' && !androidNoise.test(part)) ?? '';
  return { model: model.replace(/\s*Build\/.*$/, ''), version };
}

const dotted = (version: string) => version.replace(/_/g, '.');

const families: Array<[RegExp, (match: RegExpExecArray) => DeviceDescription]> = [
  [/\((iPhone|iPad|iPod)\b[^)]*?\bOS (\d+(?:_\d+)*)/, ([, model = '', version = '']) => ({ model, version: dotted(version) })],
  [/\(Windows NT ([\d.]+)/, ([, version = '']) => ({ model: 'Windows', version })],
  [/\bCrOS \S+ ([\d.]+)/, ([, version = '']) => ({ model: 'Chromebook', version })],
  [/\(Macintosh;[^)]*?Mac OS X (\d+(?:[_.]\d+)*)/, ([, version = '']) => ({ model: 'Macintosh', version: dotted(version) })],
  [/\bLinux\b/, () => ({ model: 'Linux', version: '' })],
];

/** Device model and operating-system version as far as the user-agent text tells them. */
export function describeUserAgent(userAgent: string): DeviceDescription {
  const fromAndroid = android(userAgent);
  if (fromAndroid) return fromAndroid;
  for (const [pattern, describe] of families) {
    const match = pattern.exec(userAgent);
    if (match) return describe(match);
  }
  return { model: '', version: '' };
}
