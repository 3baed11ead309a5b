export interface ErrorReply {
  code: number;
  message: string;
}

export interface CheckOrganizerReply {
  organizer: boolean;
  site: string;
}

/** Who planted a tree, by nickname: null when the planter has none or no longer has an account. */
export interface PlanterNicknameReply {
  nickname: string | null;
}

export interface UploadReply {
  links: string;
}
