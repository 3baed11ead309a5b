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
