/**
 * About the length of a double tap. A press that lands this soon after
 * something new came under the finger was aimed at what stood there before:
 * the second half of the tap that made the change. Short enough that nobody
 * who saw the new thing and then aimed at it is refused.
 */
export const SETTLE_MS = 300;
