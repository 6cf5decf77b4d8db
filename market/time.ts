// The market keeps China time (UTC+8, no daylight saving): its calendar days and "yyyy-MM-dd" filters are that day.
export const MARKET_TZ_OFFSET = 8 * 3600;

/** The market's calendar day of an instant in seconds, as "yyyy-MM-dd". */
export const marketDay = (seconds: number) => new Date((seconds + MARKET_TZ_OFFSET) * 1000).toISOString().slice(0, 10);
