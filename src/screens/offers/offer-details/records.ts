// A row that is not a record (null, a number) would stop the whole screen from drawing.
export const recordsOf = <T>(data: unknown): T[] =>
  Array.isArray(data) ? data.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
