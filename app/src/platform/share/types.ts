export interface ShareContent {
  message: string;
  subject?: string;
  /** A picture to share as a file: a data URL or a web address. */
  file?: string;
  /** A link shared beside the message; empty or absent for none. */
  link?: string;
}

export interface Share {
  /** Whether sharing can be offered here; answers later. */
  isAvailable(onAnswer: (available: boolean) => void): void;
  /** Offers the content to the system's sharing; the outcome is not reported beyond a failure. */
  share(content: ShareContent, onFailure?: (message: string) => void): void;
}
