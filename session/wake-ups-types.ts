/** Why a try may be due now: the network came back, or the page stirred. */
export type WakeUp = 'online' | 'shown';

export type WakeUps = {
  /** Whether the back-off runs while the app is not in front. */
  runsHidden: boolean;
  /** Tells `listener` of each wake-up; gives back the operation that stops it. */
  listen(listener: (wake: WakeUp) => void): () => void;
};
