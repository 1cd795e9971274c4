import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The data folder with the journeys' demo data, which each journey's service copies. */
    demoDataFolder: string;
  }
}
