/** One row of a reply: every column value is text or null. */
export type Row = Record<string, string | null>;

export interface ListReply {
  records: Row[];
}

export interface ErrorReply {
  code: number;
  message: string;
}

export interface CheckOrganizerReply {
  organizer: boolean;
  site: string;
}

export interface UploadReply {
  links: string;
}
