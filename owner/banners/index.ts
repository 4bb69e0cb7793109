export { ConflictBanner } from './ConflictBanner';
export { SuspendedBanner } from './SuspendedBanner';
export { dayWord, partOfDay, whenWords } from './words';
