import type { UpdateType } from '../models/enums';
import type { Length, MeasureName, UnlikelyMeasure } from '../services/tree_work/unlikely_measures';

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

// Sizes no tree has: asked before a tree's measures are saved.
export const UNLIKELY_MEASURES = {
  title: 'Check the measures',
  question: 'No tree has these sizes. Is a unit wrong?',
  correct: 'Edit measures',
  confirm: 'Save as typed',
} as const;
const MEASURE_NAMES: Record<MeasureName, string> = {
  height: 'Tree height',
  circumference: 'Trunk circumference',
  canopyWidth: 'Canopy width',
  canopyHeight: 'Canopy height',
  canopySpread: 'Canopy diameter to dripline',
};
const written = ({ value, unit }: Length) => `${Number(value.toPrecision(6))} ${unit}`;
export const unlikelyMeasureLine = ({ rule, ...length }: UnlikelyMeasure) =>
  'above' in rule
    ? `${MEASURE_NAMES[rule.measure]}: ${written(length)}, more than any tree has (at most ${written(rule.above)}).`
    : `${MEASURE_NAMES[rule.measure]}: ${written(length)}, too thin for a tree over ${written(rule.onTreesAbove)} tall (at least ${written(rule.below)}).`;
