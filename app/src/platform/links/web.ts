import type { Links } from './types';

/** The browser hands tel:, sms:, mailto: and geo: to the phone's apps; web addresses open in a new tab. */
export function webLinks(): Links {
  const open = (address: string) => {
    if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
    else window.location.assign(address);
  };
  return {
    open,
    // The number goes into the address as a query value, so blanks and signs cannot change what it says.
    whatsApp: (phoneNumber) => open(`https://api.whatsapp.com/send?phone=${encodeURIComponent(phoneNumber)}`),
  };
}
