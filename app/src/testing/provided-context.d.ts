// What the app project's global setup hands to the test files.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    liveServiceUrl: string;
    /** A service of its own for the file that adds and deletes the demo shop's offers. */
    shopWriterServiceUrl: string;
  }
}
