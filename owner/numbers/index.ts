export { Choice } from './Choice';
export { EmergencyCalls, ExtensionsCard, InboundTarget, ScreenForward, YourNumber } from './cards';
export { ExtensionsScreen, KeyBlock } from './ExtensionsScreen';
export { DEFAULT_MENU, MENU_DIGITS } from './menu';
export { NumberSettingsScreen } from './NumberSettingsScreen';
export { AddNumberCard, NumberRow, NumbersScreen, ProvisioningCard } from './NumbersScreen';
export { Endpoint, WhatRings } from './WhatRings';
