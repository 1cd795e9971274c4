// Entry of the embedded engine's worker thread: the engine itself is TypeScript, so tsx is
// registered in this thread first, whether the service runs under tsx or under Vitest.
import { register } from 'tsx/esm/api';

register();
await import('./embedded-worker.ts');
