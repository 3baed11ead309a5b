declare global {
  interface Window {
    /** Opens the camera and gives the first code's text and the milliseconds it took. */
    scanOnce(): Promise<{ text: string; ms: number }>;
  }
}

export {};
