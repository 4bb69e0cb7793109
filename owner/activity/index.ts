export { CallSummary, callSummaryParts, rowSpine } from './summary';
export { useManualRefresh } from './refresh';
export { ActivityRow, type ActivityItem, type ActivityRowProps } from './ActivityRow';
export { ActivityEmpty } from './ActivityEmpty';
export { ActivityScreen } from './ActivityScreen';
