import type { Links } from './types';

/** What of the page's window the links use: its address, and a new tab for web addresses. */
export interface LinkWindow {
  location: Pick<Location, 'assign' | 'origin' | 'pathname' | 'search'>;
  open(address: string, target: string, features: string): unknown;
}

/** The browser hands tel:, sms:, mailto: and geo: to the phone's apps; web addresses open in a new tab. */
export function webLinks(page: LinkWindow = window): Links {
  // Read at program load: the app never changes its own address afterwards.
  const opened = new URLSearchParams(page.location.search);
  const open = (address: string) => {
    if (/^https?:/i.test(address)) page.open(address, '_blank', 'noopener');
    else page.location.assign(address);
  };
  return {
    open,
    // The number goes into the address as a query value, so blanks and signs cannot change what it says.
    whatsApp: (phoneNumber) => open(`https://api.whatsapp.com/send?phone=${encodeURIComponent(phoneNumber)}`),
    appAddress: () => `${page.location.origin}${page.location.pathname}`,
    openedWith: (name) => opened.get(name),
  };
}
