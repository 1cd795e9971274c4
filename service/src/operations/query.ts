/*
 * Runs the caller's own query text in a turn taken for its client, under the configured limits,
 * with the caller's account id and device ids passed along as owner.
 */
import { genericQueryLimits, runGenericQuery } from '../query/generic-query';
import { queryTurns } from '../query/query-turns';
import { defineOperation, type OperationModule } from './operation';

export const queryOperations: OperationModule = {
  executeGenericQuery: defineOperation([{ name: 'p1', kind: 'text', minLength: 1 }], async ({ db, config, client, caller }, { p1 }) => {
    const owner = { userId: caller.account?.id, deviceUuids: await caller.devices() };
    return queryTurns(db, config).run(client, () => runGenericQuery(db, p1, genericQueryLimits(config), owner));
  }),
};
