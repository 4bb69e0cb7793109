export { oneAtATime, useOneAtATime, type OneAtATime } from './one-at-a-time';
export { dropFollowUpTap } from './follow-up-tap';
export { SETTLE_MS } from './window';
export { LEAD_MS, newView, pressGate, type NewView, type PressGate } from './settle';
export {
  SettlingView,
  pressLeads,
  presses,
  useChangeUnderFinger,
  useSettledPress,
  useShownScreen,
} from './settled-press';
