export type { StorageDir, StorageLock } from './types';
export { StorageLockedError, StorageNotFoundError } from './types';
export { documentsDir, OpfsStorageDir } from './opfs';
