import type { Position, PositionFailure, PositionFix, PositionOptions } from './types';

export type PositionOutcome = { fix: PositionFix } | { failure: PositionFailure };

export interface PositionDouble extends Position {
  /** The answer to this and every later request. */
  answerWith(outcome: PositionOutcome): void;
  /** Later requests wait, unanswered, until `releaseAnswers`. */
  holdAnswers(): void;
  /** Answers the waiting requests with the current outcome and stops holding. */
  releaseAnswers(): void;
  setLocationEnabled(answer: boolean | { failure: string }): void;
  /** The options of every fix request, in order. */
  requests(): PositionOptions[];
  /** Whether the location settings screen exists (false, as in a browser, until set). */
  setSettingsScreen(available: boolean): void;
  settingsOpened(): number;
}

export const pratoFix: PositionFix = { latitude: 43.8777049, longitude: 11.102228, accuracy: 12, timestamp: Date.UTC(2026, 0, 15, 9, 0, 0) };

/** Answers in a later task, as the device does. */
const later = (deliver: () => void) => void setTimeout(deliver, 0);

export function createPositionDouble(outcome: PositionOutcome = { fix: pratoFix }): PositionDouble {
  let current = outcome;
  let holding = false;
  let waiting: Array<() => void> = [];
  let enabled: boolean | { failure: string } = true;
  let settingsScreen = false;
  let opened = 0;
  const requests: PositionOptions[] = [];

  return {
    getCurrentPosition(onFix, onFailure, options) {
      requests.push({ ...options });
      const deliver = () => {
        if ('fix' in current) onFix({ ...current.fix });
        else onFailure({ ...current.failure });
      };
      if (holding) waiting.push(deliver);
      else later(deliver);
    },
    isLocationEnabled(onAnswer, onFailure) {
      const answer = enabled;
      later(() => (typeof answer === 'boolean' ? onAnswer(answer) : onFailure(answer.failure)));
    },
    openLocationSettings() {
      opened++;
      return settingsScreen;
    },
    answerWith: (next) => void (current = next),
    holdAnswers: () => void (holding = true),
    releaseAnswers() {
      holding = false;
      const due = waiting;
      waiting = [];
      due.forEach(later);
    },
    setLocationEnabled: (answer) => void (enabled = answer),
    requests: () => requests.map((options) => ({ ...options })),
    setSettingsScreen: (available) => void (settingsScreen = available),
    settingsOpened: () => opened,
  };
}
