/*
 * Gives the behaviour a credential store must show as named cases, each pairing a run with the
 * value it must resolve to. A run acts on the subject's store, and restarted() supplies the store
 * of the following run, so a case can tell lasting entries from ones held only for now. Apart from
 * the ordering case, the runs await each call before the next.
 */
import type { Contract } from '../contract';
import type { CredentialStore } from './types';

export interface CredentialsSubject {
  credentials: CredentialStore;
  /** The store as the next run of the app finds it on the same device. */
  restarted(): CredentialStore;
}

const MARIO = { email: 'mario.rossi@example.it', password: 'Segreta!2026', userId: 42 };
/**
 * No userId here, so saving this over the other entry also shows that the old id is not carried
 * along.
 */
const GIULIA = { email: 'giulia@example.it', password: 'àèìòù €' };

export const credentialsContract: Contract<CredentialsSubject> = [
  {
    name: 'has nothing to give before a save, and after a clear',
    async run({ credentials, restarted }) {
      const before = await credentials.load();
      await credentials.save(MARIO);
      await credentials.clear();
      return [before, await credentials.load(), await restarted().load()];
    },
    expected: [null, null, null],
  },
  {
    name: 'gives back what was saved, the account id when there was one, in this run and the next',
    async run({ credentials, restarted }) {
      const saved = [await credentials.save(MARIO)];
      const mario = await credentials.load();
      saved.push(await credentials.save(GIULIA));
      return { saved, mario, giulia: await credentials.load(), nextRun: await restarted().load() };
    },
    expected: { saved: [true, true], mario: MARIO, giulia: GIULIA, nextRun: GIULIA },
  },
  {
    name: 'takes calls in the order they were made, a clear right after a save winning',
    async run({ credentials }) {
      // Nothing is awaited between the six calls, so the results depend purely on call order: the
      // second load must find null although the save before the clear may still be encrypting.
      const calls = [credentials.save(MARIO), credentials.load(), credentials.clear(), credentials.load(), credentials.save(GIULIA), credentials.load()];
      return Promise.all(calls);
    },
    expected: [true, MARIO, undefined, null, true, GIULIA],
  },
  {
    name: 'a caller changing what it handed over or got back leaves the stored entry as it was',
    async run({ credentials }) {
      // A copy, since changing the shared constant would change the expected value too.
      const handed = { ...MARIO };
      await credentials.save(handed);
      handed.password = 'cambiata';
      const got = await credentials.load();
      if (got) got.email = 'altro@example.it';
      return credentials.load();
    },
    expected: MARIO,
  },
];
