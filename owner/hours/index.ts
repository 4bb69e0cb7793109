export { BusinessHoursCard, DayRow, TimeButton } from './BusinessHoursCard';
export { MissedCallText } from './MissedCallText';
export { DAY_LABELS, DEFAULT_MISSED_TEXT, DEFAULT_WEEK, TEXT_LIMIT } from './rules';
