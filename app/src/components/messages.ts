import type { UpdateType } from '../models/enums';

// The names of the controls that every page shares; the screens use them too.
export const BACK = 'Back';
export const CLOSE = 'Close';
export const SAVING = 'Saving';

// Photos: the chooser and the pictures of a tree.
export const TREE_PHOTO = 'Tree photo';
export const CHOSEN_PHOTO = 'Chosen photo';
export const PREPARING_PHOTO = 'Preparing photo';

// The password field's eye control.
export const SHOW_PASSWORD = 'Show password';
export const HIDE_PASSWORD = 'Hide password';

// A measure's unit list, named after the measure.
export const unitListName = (measure: string) => `${measure} unit`;

// Entering a tree ID: the QR scanner and the scan sheet.
export const QR_SCANNER = 'QR code scanner';
export const NFC_NOT_READABLE = 'This phone or browser cannot read NFC tags.';

// Editing a profile field, from the profile's edit buttons.
const PROFILE_FIELD_NAMES: Record<UpdateType, string> = {
  nickName: 'nick name',
  fullName: 'full name',
  organization: 'organization',
  phone1: 'phone number',
};
export const editProfileField = (field: UpdateType) => `Edit ${PROFILE_FIELD_NAMES[field]}`;
export const profileFieldNotSaved = (field: UpdateType) =>
  `Your ${PROFILE_FIELD_NAMES[field]} could not be saved. Please check your connection and try again.`;
