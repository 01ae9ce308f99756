// The records shared app-wide, one file per domain. A record that one screen uses sits beside
// that screen; an endpoint's request and answer types sit beside its function in apis/<domain>.
export type * from './request';
export type * from './session';
export type * from './users';
export type * from './config';
export type * from './chat';
export type * from './media';
