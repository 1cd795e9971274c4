import type { Links } from './types';

/** The browser hands tel:, sms:, mailto: and geo: to the phone's apps; web addresses open in a new tab. */
export function webLinks(): Links {
  // Read at program load: the app never changes its own address afterwards.
  const opened = new URLSearchParams(window.location.search);
  const open = (address: string) => {
    if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
    else window.location.assign(address);
  };
  return {
    open,
    // The number goes into the address as a query value, so blanks and signs cannot change what it says.
    whatsApp: (phoneNumber) => open(`https://api.whatsapp.com/send?phone=${encodeURIComponent(phoneNumber)}`),
    appAddress: () => `${window.location.origin}${window.location.pathname}`,
    openedWith: (name) => opened.get(name),
  };
}
