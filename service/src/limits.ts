/**
 * How much sign-in traffic the service takes from one number, one address and in all. The
 * counts for numbers and for the day live in the database, so a restart does not reset them;
 * the per-minute rates of an address are kept in memory.
 */
export interface Limits {
  sms: {
    /** Codes sent to one number within an hour, and within a China calendar day. */
    perNumberHour: number;
    perNumberDay: number;
    /** Codes asked for from one address within an hour, and within a day. */
    perAddressHour: number;
    perAddressDay: number;
    /** Texts sent within a minute, all numbers together. */
    perMinute: number;
    /** Wrong codes for one number within a day; past it, its SMS sign-in pauses until the next day. */
    wrongPerNumberDay: number;
    /** Wrong codes from one address within a day, all numbers together. */
    wrongPerAddressDay: number;
  };
  password: {
    /** Wrong passwords for one number from one address within the window that lock that pair. */
    failuresPerPair: number;
    /** Wrong passwords from one address within the window, all numbers together, that pause it. */
    failuresPerAddress: number;
    windowMs: number;
    lockMs: number;
  };
  /** Calls per minute from one address to the sign-in endpoints (kept in memory). */
  rate: {
    signInPerMinute: number;
    codeRequestsPerMinute: number;
  };
}

export const DEFAULT_LIMITS: Limits = {
  sms: {
    perNumberHour: 5,
    perNumberDay: 10,
    perAddressHour: 10,
    perAddressDay: 30,
    perMinute: 100,
    wrongPerNumberDay: 10,
    wrongPerAddressDay: 30,
  },
  password: {
    failuresPerPair: 5,
    failuresPerAddress: 20,
    windowMs: 15 * 60 * 1000,
    lockMs: 15 * 60 * 1000,
  },
  rate: {
    signInPerMinute: 30,
    codeRequestsPerMinute: 10,
  },
};

/** The defaults with some values replaced (tests and settings give only what they change). */
export function limitsWith(changes: { [K in keyof Limits]?: Partial<Limits[K]> } = {}): Limits {
  return {
    sms: { ...DEFAULT_LIMITS.sms, ...changes.sms },
    password: { ...DEFAULT_LIMITS.password, ...changes.password },
    rate: { ...DEFAULT_LIMITS.rate, ...changes.rate },
  };
}
