/** A toast's colour: dark by default, red for a failure, green for a success. */
export type ToastTone = 'normal' | 'failure' | 'success';

/** Shows a short message; the flows that report their outcome take one. */
export type Toast = (message: string, options?: { seconds?: number; tone?: ToastTone }) => void;
