export { OwnerLayout, OwnerTabsLayout } from './layout';
export * from './dialer';
export * from './activity';
export * from './hours';
export * from './banners';
export * from './settings';
