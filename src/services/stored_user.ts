import { storedUser } from '../platform/boxes/schema';
import type { JsonMap } from '../util/replies';

export { storedUser };

/** The stored record, or an empty one when there is none. */
export function storedUserOrEmpty(): JsonMap {
  return storedUser() ?? {};
}
