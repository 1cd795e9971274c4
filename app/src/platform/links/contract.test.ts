import { runContract } from '../run-contract';
import { linksContract, LINKS_OPENED_AT } from './contract';
import { createLinksDouble } from './double';

// The browser's links meet the same contract in Chromium, among the journeys.
runContract('the links double', linksContract, () => {
  const links = createLinksDouble(`http://127.0.0.1:8080${LINKS_OPENED_AT}`);
  return { links, origin: 'http://127.0.0.1:8080', opened: () => [...links.opened], whatsAppNumbers: () => [...links.whatsAppNumbers] };
});
