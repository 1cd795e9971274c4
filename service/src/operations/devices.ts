import { defineOperation, type OperationModule } from './operation';

const UUID = { name: 'UUID', kind: 'text', minLength: 1, maxLength: 200 } as const;

export const deviceOperations: OperationModule = {
  // The terms may be accepted before the device record is first sent, so the row is made here then.
  salvaAccettazioneTermini_1_4: defineOperation([UUID], async ({ db, now }, { UUID }) => {
    await db.query(
      `insert into MB_Devices (UUID, CheckAccettazioneTermini) values ($1, $2)
       on conflict (UUID) do update set CheckAccettazioneTermini = excluded.CheckAccettazioneTermini`,
      [UUID, now()],
    );
    return '';
  }),
};
