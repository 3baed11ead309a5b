// The spinner that stands in for a screen while its code arrives.
export const LOADING_SCREEN = 'Loading';

// Leaving a screen with typed work: the question asked first.
export const DISCARD_WORK = {
  title: 'Discard your changes?',
  text: 'What you typed on this screen has not been saved and will be lost.',
  keep: 'Keep editing',
  discard: 'Discard',
} as const;
