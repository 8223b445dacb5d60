export type { BoxValue } from './codec';
export type { Box } from './box';
export { HiveBox } from './box';
export { Hive, HiveStore } from './hive';
