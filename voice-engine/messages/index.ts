export * from './common';
export * from './call';
export * from './incoming';
export * from './login';
export * from './mask';
