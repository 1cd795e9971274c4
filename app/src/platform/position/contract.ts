import { afterQueuedTasks, type Contract } from '../contract';
import type { Position, PositionOptions } from './types';

/** Where the device stands, as its position service reports it. */
export interface Standing {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface PositionSubject {
  position: Position;
  /** The user lets the app know the position, and the device stands here. */
  standAt(standing: Standing): Promise<void>;
  /** The user refuses the app the position. */
  refuse(): Promise<void>;
}

const PRATO: Standing = { latitude: 43.8777049, longitude: 11.102228, accuracy: 12 };
const ASKED: PositionOptions = { maximumAge: 0, timeout: 15000, enableHighAccuracy: true };

/** Asks once and waits for the first handler, counting every handler that ran, during the call or later. */
async function oneFix(position: Position) {
  let handlersRun = 0;
  let settle = (_answer: unknown) => {};
  const answered = new Promise<unknown>((resolve) => (settle = resolve));
  position.getCurrentPosition(
    ({ latitude, longitude, accuracy }) => {
      handlersRun++;
      settle({ fix: { latitude, longitude, accuracy } });
    },
    ({ code }) => {
      handlersRun++;
      settle({ failure: code });
    },
    ASKED,
  );
  const duringTheCall = handlersRun;
  const answer = await answered;
  // A second answer would come in a later task.
  await afterQueuedTasks();
  return { duringTheCall, answer, handlersRun };
}

export const positionContract: Contract<PositionSubject> = [
  {
    name: 'answers one request once, later, with where the device stands',
    async run({ position, standAt }) {
      await standAt(PRATO);
      return oneFix(position);
    },
    expected: { duringTheCall: 0, answer: { fix: PRATO }, handlersRun: 1 },
  },
  {
    name: 'answers a refused request once, later, with code 1',
    async run({ position, refuse }) {
      await refuse();
      return oneFix(position);
    },
    expected: { duringTheCall: 0, answer: { failure: 1 }, handlersRun: 1 },
  },
  {
    name: 'a request after the device moved finds it where it stands now',
    async run({ position, standAt }) {
      await standAt(PRATO);
      await oneFix(position);
      await standAt({ latitude: 43.7695604, longitude: 11.2558136, accuracy: 20 });
      return (await oneFix(position)).answer;
    },
    expected: { fix: { latitude: 43.7695604, longitude: 11.2558136, accuracy: 20 } },
  },
];
