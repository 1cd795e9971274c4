// What the app project's global setup hands to the test files.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    liveServiceUrl: string;
    /** The live services' time zone, as their config.json names it. */
    liveServiceTimeZone: string;
    /** A service of its own for the file that adds and deletes the demo shop's offers. */
    shopWriterServiceUrl: string;
  }
}
