/*
 * Answers MessaggioAvvioApp, which takes no members, with the configured startup message.
 */
import { defineOperation, type OperationModule } from './operation';

export const noticeOperations: OperationModule = {
  MessaggioAvvioApp: defineOperation([], async ({ config }) => config.startupMessage),
};
