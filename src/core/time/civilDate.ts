// The civil date of a day count since 1970-01-01 (proleptic Gregorian), after H. Hinnant's days_from_civil
// inverse: integer arithmetic, no Date, for the readers and writers that meet every stored record.

/** Year, month (1–12) and day of `days` after 1970-01-01, packed as year * 10000 + month * 100 + day. */
export function civilDateOfDays(days: number): number {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return year * 10_000 + month * 100 + day;
}
