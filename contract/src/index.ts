export * from './envelope';
export * from './paging';
export * from './codes';
export * from './account';
export * from './home';
export * from './system';
export * from './upload';
export * from './property';
