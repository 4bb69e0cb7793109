export { describeError, type ErrorDescription } from './describe';
export { ErrorNote, Loading, Feedback, QueryState, RetryButton } from './notes';
