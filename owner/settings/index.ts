export { DeleteAccountCard, PasswordCard, TimeZoneCard } from './AccountCards';
export { DiagnosticsScreen, Line } from './DiagnosticsScreen';
export { COUNTDOWN_FROM, confirmsBusinessName, DIAGNOSTICS_TAPS, TAP_GAP_MS } from './rules';
export {
  GetHelpCard,
  NotificationsCard,
  NumbersLink,
  OwnerSettingsScreen,
  PeopleLink,
  SoftphoneNote,
  VersionLine,
} from './SettingsScreen';
