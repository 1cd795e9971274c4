/** The HTTP client the app talks to the service through. */
export interface HttpFailure {
  /** HTTP status, 0 when no response arrived (offline, time-out, aborted). */
  status: number;
  /** True when the request was given up because its time-out passed. */
  timedOut?: boolean;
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
  /** The reply body as text. */
  text: string;
  /** The HTTP reason phrase where the transport gives one ("" or absent otherwise). */
  statusText?: string;
}

export interface Http {
  /** Resolves with the reply for any HTTP status; rejects with HttpFailure only when nothing was received. */
  postJson(request: PostJsonRequest): Promise<HttpReply>;
  get(url: string, timeoutMs?: number): Promise<HttpReply>;
  upload(url: string, form: FormData, timeoutMs?: number): Promise<HttpReply>;
  download(url: string): Promise<Blob>;
  /** Hooks run at the start and at the completion of every postJson and get. */
  onStart(hook: () => void): void;
  onComplete(hook: () => void): void;
}
