// The spinner that stands in for a screen while its code arrives.
export const LOADING_SCREEN = 'Loading';
