/*
 * Runs the query text a client sends, within the configured limits and in that client's turn, on
 * behalf of the caller's account and devices.
 */
import { genericQueryLimits, runGenericQuery } from '../query/generic-query';
import { queryTurns } from '../query/query-turns';
import { defineOperation, type OperationModule } from './operation';

export const queryOperations: OperationModule = {
  executeGenericQuery: defineOperation([{ name: 'p1', kind: 'text', minLength: 1 }], async ({ db, reads, config, client, caller }, { p1 }) => {
    // Without a login `userId` is undefined, and only the devices identify the caller.
    const owner = { userId: caller.account?.id, deviceUuids: await caller.devices() };
    // The turns are the process's, whichever database answers.
    return queryTurns(db, config).run(client, () => runGenericQuery(reads, p1, genericQueryLimits(config), owner));
  }),
};
