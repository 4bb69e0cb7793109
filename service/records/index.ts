export * from './accounts';
export * from './business';
export * from './list';
export * from './traffic';
export * from './validation';
