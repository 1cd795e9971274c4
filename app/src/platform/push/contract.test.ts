import { runContract } from '../run-contract';
import { pushContract } from './contract';
import { createPushDouble } from './double';

// The web implementation meets the same contract in Chromium, among the journeys, as far as a
// machine without a push service lets it: no subscription is made there.
runContract('the push double', pushContract, () => {
  const push = createPushDouble();
  return { push, arrive: (notification) => push.deliver(notification) };
});
