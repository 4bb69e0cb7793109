export { CallSummary, callSummaryParts, rowSpine } from './summary';
export { useManualRefresh } from './refresh';
