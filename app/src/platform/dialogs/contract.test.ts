import { runContract } from '../run-contract';
import { dialogsContract } from './contract';
import { messageLines } from './defaults';
import { createDialogsDouble } from './double';

// The page's dialogs meet the same contract in Chromium, among the journeys.
runContract('the dialogs double', dialogsContract, () => {
  const dialogs = createDialogsDouble();
  return {
    dialogs,
    showing() {
      const [oldest] = dialogs.openDialogs();
      return oldest ? { title: oldest.title, lines: messageLines(oldest.message), buttons: oldest.labels } : null;
    },
    press: (button) => dialogs.answer(button),
    dismiss: () => dialogs.dismiss(),
  };
});
