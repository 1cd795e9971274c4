/** The HTTP client the app talks to the service through. */
export interface HttpFailure {
  /** HTTP status; 0 when no complete reply arrived (offline, time-out, aborted, cut short). */
  status: number;
  /** The request's own time-out ended it. */
  timedOut: boolean;
}

export interface PostJsonRequest {
  url: string;
  /** Already serialised JSON text; empty text for an operation without members. */
  body: string;
  /** Milliseconds; 0 or absent means no time-out. */
  timeoutMs?: number;
}

export interface HttpReply {
  status: number;
  /** The HTTP reason phrase ("Bad Request"); empty where the protocol carries none. */
  statusText: string;
  /** The reply body as text. */
  text: string;
}

/**
 * Every promise settles exactly once: it resolves with the reply for any HTTP status and rejects
 * with an HttpFailure of status 0 only when no complete reply arrived.
 */
export interface Http {
  /** POST with `Content-Type: application/json; charset=utf-8`. */
  postJson(request: PostJsonRequest): Promise<HttpReply>;
  get(url: string, timeoutMs?: number): Promise<HttpReply>;
  /** Multipart POST of the form; no hooks. */
  upload(url: string, form: FormData, timeoutMs?: number): Promise<HttpReply>;
  /** The body of a 2xx reply; otherwise rejects with the status (0 when nothing arrived). No hooks. */
  download(url: string): Promise<Blob>;
  /** Runs, in registration order, when a postJson or get is made, before it is sent. */
  onStart(hook: () => void): void;
  /**
   * Runs, in registration order, once a postJson or get has settled, in a later task than the
   * settlement: every handler the caller attached to the returned promise (then, catch, await,
   * chained in any depth) has run before. So a loading indicator hidden here disappears after the
   * reply or failure handler, never before it.
   */
  onComplete(hook: () => void): void;
}
