/*
 * Checks that the in-memory position service answers in a later task, can hold its answers back
 * and records the options of its requests. Tests collect what the handlers receive in an array and
 * let one task pass before looking at it.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFailure, PositionFix } from './types';
import { createPositionDouble, pratoFix } from './double';

/**
 * This timer is queued after the double's own zero-delay timer, so the answer has been delivered
 * by the time the promise resolves.
 */
const nextTask = () => new Promise((done) => setTimeout(done, 0));
const options = { maximumAge: 0, timeout: 15000, enableHighAccuracy: true };

describe('position double', () => {
  it('answers later with the set outcome and records each request', async () => {
    const position = createPositionDouble();
    const answers: Array<PositionFix | PositionFailure> = [];
    const ask = () => position.getCurrentPosition((fix) => answers.push(fix), (failure) => answers.push(failure), options);

    ask();
    expect(answers).toEqual([]);
    await nextTask();
    // Must come after the wait: the outcome is read on delivery, not on request, so setting it
    // earlier would turn the first answer into a failure too.
    position.answerWith({ failure: { code: 1, message: 'negato' } });
    ask();
    await nextTask();

    expect(answers).toEqual([pratoFix, { code: 1, message: 'negato' }]);
    expect(position.requests()).toEqual([options, options]);
  });

  it('holds answers until released', async () => {
    const position = createPositionDouble();
    const answers: PositionFix[] = [];
    position.holdAnswers();
    position.getCurrentPosition((fix) => answers.push(fix), () => {}, options);
    // A whole task goes by, which shows that the request is parked and not merely late.
    await nextTask();
    expect(answers).toEqual([]);
    position.releaseAnswers();
    // Releasing schedules the waiting answers as new tasks instead of running them at once, hence
    // another wait.
    await nextTask();
    expect(answers).toEqual([pratoFix]);
  });

  it.each<[boolean | { failure: string }, string]>([
    [true, 'enabled true'],
    [false, 'enabled false'],
    [{ failure: 'servizio assente' }, 'failure servizio assente'],
  ])('answers the location check with %j', async (setting, expected) => {
    const position = createPositionDouble();
    const answers: string[] = [];
    // Set before asking, because isLocationEnabled takes its answer at the call, unlike a fix
    // request.
    position.setLocationEnabled(setting);
    position.isLocationEnabled((enabled) => answers.push(`enabled ${enabled}`), (message) => answers.push(`failure ${message}`));
    await nextTask();
    expect(answers).toEqual([expected]);
  });
});
