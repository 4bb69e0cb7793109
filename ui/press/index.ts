export { oneAtATime, useOneAtATime, type OneAtATime } from './one-at-a-time';
export { dropFollowUpTap } from './follow-up-tap';
export { SETTLE_MS } from './window';
export { LEAD_MS, pressGate, type PressGate } from './settle';
export {
  Shield,
  pressLeads,
  presses,
  useChangeUnderFinger,
  useLeadingPress,
  useShownOverlay,
  useShownScreen,
} from './settled-press';
