// What the app project's global setup hands to the test files.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    liveServiceUrl: string;
  }
}
