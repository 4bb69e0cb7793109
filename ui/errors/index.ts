export { describeError, shownSendError, type ErrorDescription, type SendFailure } from './describe';
export { ErrorNote, Loading, Feedback, QueryState, RetryButton } from './notes';
