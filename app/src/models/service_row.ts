/** A row of a reply as the service sent it: column to text or null. */
export type ServiceRow = Readonly<Record<string, unknown>>;
