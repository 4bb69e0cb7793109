export { oneAtATime, useOneAtATime, type OneAtATime } from './one-at-a-time';
export { dropFollowUpTap } from './follow-up-tap';
