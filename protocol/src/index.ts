export * from './envelope';
export * from './records';
export * from './queries';
export * from './pieces';
export * from './rules';
export * from './paths';
export * from './chat';
export * from './fleet';
