import { runGenericQuery } from '../query/generic-query';
import { defineOperation, type OperationModule } from './operation';

export const queryOperations: OperationModule = {
  executeGenericQuery: defineOperation([{ name: 'p1', kind: 'text', minLength: 1 }], ({ db, config }, { p1 }) =>
    runGenericQuery(db, p1, {
      costLimit: config.queryCostLimit,
      timeoutMs: config.queryTimeoutMs,
      rowCap: config.queryRowCap,
      timeZone: config.timeZone,
    }),
  ),
};
