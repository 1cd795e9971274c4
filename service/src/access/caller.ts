import type { Account } from './accounts';

/** Who calls, as the access rules found them before the operation runs. */
export interface Caller {
  /**
   * The account the call acts for: the one its e-mail and password members proved, or, for
   * calls without them, the session's. Only activated accounts act.
   */
  account: Account | null;
  /** The account the call's e-mail and password proved, activated or not. */
  proven: Account | null;
  /** Whether the call carried an e-mail and password, and whether they proved an account. */
  credentials: 'none' | 'proven' | 'wrong';
  /** The device ids whose secret the caller holds. */
  devices(): Promise<string[]>;
}

/** The caller's login session, kept by the route in a cookie; a proof of the password starts it. */
export interface SessionPort {
  /** Ends the caller's current session, if any. */
  end(): Promise<void>;
}

/** What the members of an operation name, and so what the caller must be. */
export interface Access {
  /** The members carrying an account's e-mail address and password. */
  credentials?: { email: string; password: string };
  /** The member carrying a device id: the caller must hold that device's secret. */
  device?: string;
  /** Members naming someone or something of someone's, with who must own it. */
  owned?: Readonly<Record<string, OwnerKind>>;
  /** The role the caller's account must have, whatever the members name. */
  role?: Role;
}

/** Roles an operation may be kept to: an account that manages a merchant. */
export type Role = 'merchant';

export type OwnerKind =
  /** the id of the caller's merchant */
  | 'merchant'
  /** a booking of an offer of the caller's merchant */
  | 'merchantBooking'
  /** an offer of the caller's merchant */
  | 'merchantOffer'
  /** an offer of the caller's merchant, or 0 for an offer not made yet */
  | 'merchantOfferOrNew'
  /** a flag that, when true, says the caller acts as an agent */
  | 'agentFlag'
  /** the caller's own agent number */
  | 'agent'
  /** 0 for a new contract of the caller, who must be an agent, or a contract the caller registered */
  | 'agentContract';
