export interface DeviceDescription {
  model: string;
  version: string;
}

const androidNoise = /^(U|wv|Mobile|Tablet|rv:.*|[a-z]{2}([-_][a-zA-Z]{2,3})?)$/;

function android(userAgent: string): DeviceDescription | null {
  const match = /\(([^)]*)\)/.exec(userAgent);
  const parts = match ? match[1].split(';').map((part) => part.trim()) : [];
  const at = parts.findIndex((part) => /^Android\b/.test(part));
  if (at < 0) return null;
  const version = /^Android\s*([\d.]*)/.exec(parts[at])?.[1] ?? '';
  const model = parts.slice(at + 1).find((part) => part !== '' && !androidNoise.test(part)) ?? '';
  return { model: model.replace(/\s*Build\/.*$/, ''), version };
}

const dotted = (version: string) => version.replace(/_/g, '.');

const families: Array<[RegExp, (match: RegExpExecArray) => DeviceDescription]> = [
  [/\((iPhone|iPad|iPod)\b[^)]*?\bOS (\d+(?:_\d+)*)/, (m) => ({ model: m[1], version: dotted(m[2]) })],
  [/\(Windows NT ([\d.]+)/, (m) => ({ model: 'Windows', version: m[1] })],
  [/\bCrOS \S+ ([\d.]+)/, (m) => ({ model: 'Chromebook', version: m[1] })],
  [/\(Macintosh;[^)]*?Mac OS X (\d+(?:[_.]\d+)*)/, (m) => ({ model: 'Macintosh', version: dotted(m[1]) })],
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
