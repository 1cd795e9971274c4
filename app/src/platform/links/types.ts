/** Addresses the system hands to other apps: the dialler, messages, mail, WhatsApp, the navigator, the browser. */
export interface Links {
  /** Opens a tel:, sms:, mailto:, geo: or http(s) address in the system's handler. */
  open(address: string): void;
  /** Hands a phone number, exactly as given, to the WhatsApp sender. */
  whatsApp(phoneNumber: string): void;
  /** The address the app is served at, without query or fragment: where a shared link leads back to. */
  appAddress(): string;
  /** A query value of the address the app was opened with (a shared link's); null when absent. */
  openedWith(name: string): string | null;
}
