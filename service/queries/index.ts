export * from './account';
export * from './business';
export * from './calls';
export * from './commitments';
export * from './contacts';
export * from './conversations';
