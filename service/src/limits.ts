/**
 * How much sign-in traffic the service takes from one number, one address, one network and in
 * all. The counts behind every budget, the per-minute call rates of an address (`rate`) included,
 * live in the database, so every process sees them and a restart does not reset them.
 */
export interface Limits {
  /**
   * SMS codes. "A range" is the caller's network (its /24, or /64 for IPv6: ip/addressRange). A code
   * is bound to the range that asked for it: only a check from there looks at it, so guesses from
   * elsewhere cannot burn, replace or hit the code of a number's owner. The per-number budgets of
   * all ranges together are set above what ten ranges can spend (see the service's README).
   */
  sms: {
    /** Codes sent to one number for one range within an hour, and within a China calendar day. */
    perNumberRangeHour: number;
    perNumberRangeDay: number;
    /** Codes sent to one number within an hour and within a day, all ranges together. */
    perNumberHour: number;
    perNumberDay: number;
    /** Codes asked for from one address within an hour, and within a day. */
    perAddressHour: number;
    perAddressDay: number;
    /** Codes asked for from one range within a minute, an hour and a day, before the shared budget. */
    perRangeMinute: number;
    perRangeHour: number;
    perRangeDay: number;
    /** Texts sent within a minute, all numbers together. */
    perMinute: number;
    /** Of those, the last ones, which go only to ranges that have asked for no code within the minute. */
    perMinuteForQuietRanges: number;
    /** Wrong tries that burn a code; a new one must be asked for. */
    triesPerCode: number;
    /** Wrong codes for one number from one range within a day; past it that range's checks of it pause. */
    wrongPerNumberRangeDay: number;
    /** Wrong codes for one number within a day, all ranges together; past it its SMS codes pause. */
    wrongPerNumberDay: number;
    /** Wrong codes from one address, and from one range, within a day, all numbers together. */
    wrongPerAddressDay: number;
    wrongPerRangeDay: number;
  };
  password: {
    /** Wrong passwords for one number from one address within the window that lock that pair. */
    failuresPerPair: number;
    /** Wrong passwords from one address within the window, all numbers together, that pause it. */
    failuresPerAddress: number;
    windowMs: number;
    lockMs: number;
  };
  /** Provider notifications of payments (/pay/notify/...), which come without a session. */
  notify: {
    /** Notifications a minute from one address (an IPv6 /64 counts as one address; counted in the database). */
    perAddressMinute: number;
    /** Notifications kept one by one for one order; past it they are only counted. */
    rowsPerOrder: number;
    /** Counts of refused notifications an hour (one per network, channel and verdict); past it one more counts the rest. */
    refusalCountsPerHour: number;
  };
  /** Calls per minute from one address to the sign-in endpoints (counted in the database). */
  rate: {
    signInPerMinute: number;
    codeRequestsPerMinute: number;
  };
}

export const DEFAULT_LIMITS: Limits = {
  sms: {
    perNumberRangeHour: 3,
    perNumberRangeDay: 5,
    perNumberHour: 40,
    perNumberDay: 60,
    perAddressHour: 10,
    perAddressDay: 30,
    perRangeMinute: 10,
    perRangeHour: 60,
    perRangeDay: 300,
    perMinute: 100,
    perMinuteForQuietRanges: 30,
    triesPerCode: 3,
    wrongPerNumberRangeDay: 4,
    wrongPerNumberDay: 45,
    wrongPerAddressDay: 30,
    wrongPerRangeDay: 100,
  },
  password: {
    failuresPerPair: 5,
    failuresPerAddress: 20,
    windowMs: 15 * 60 * 1000,
    lockMs: 15 * 60 * 1000,
  },
  notify: {
    perAddressMinute: 120,
    rowsPerOrder: 10,
    refusalCountsPerHour: 200,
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
    notify: { ...DEFAULT_LIMITS.notify, ...changes.notify },
    rate: { ...DEFAULT_LIMITS.rate, ...changes.rate },
  };
}
