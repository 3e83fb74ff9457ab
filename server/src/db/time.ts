// Timestamps are stored as ISO-8601 UTC text ("2025-03-01T12:00:00.000Z") in both dialects: the fixed
// width makes text order equal time order, and the wire carries the same form.

export function toDbTime(date: Date): string {
  return date.toISOString();
}

export function addMs(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}
