// Every screen and layout of the faces and the call screen, as one module the
// app loads apart from its first bundle (see ./faces).
export { ActivityScreen, OwnerLayout, OwnerTabsLayout } from '@/owner';
export { NewConversationScreen } from '@/owner/new/NewConversationScreen';
export { ExtensionsScreen, NumberSettingsScreen, NumbersScreen } from '@/owner/numbers';
export { PeopleScreen } from '@/owner/people/PeopleScreen';
export { PromisesScreen } from '@/owner/promises/PromisesScreen';
export { DiagnosticsScreen, OwnerSettingsScreen } from '@/owner/settings';
export { ThreadScreen as OwnerThreadScreen } from '@/owner/thread/ThreadScreen';
export { WaitingScreen } from '@/owner/waiting/WaitingScreen';
export { CallsScreen } from '@/portal/CallsScreen';
export { InboxScreen } from '@/portal/InboxScreen';
export { PortalLayout, PortalTabsLayout } from '@/portal/layout';
export { PortalSettingsScreen } from '@/portal/PortalSettingsScreen';
export { ThreadScreen as PortalThreadScreen } from '@/portal/ThreadScreen';
export { InCallScreen } from '@/calls/InCallScreen';
