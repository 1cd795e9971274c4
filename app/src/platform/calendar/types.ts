export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** A web address for the event; empty for none. */
  url: string;
  calendarName: string;
  calendarId: number;
}

export interface Calendar {
  /** Offers the event to the system's calendar, where the user confirms it; exactly one handler runs later. */
  createEventInteractively(event: CalendarEvent, onSuccess: () => void, onFailure: (message: string) => void): void;
}
