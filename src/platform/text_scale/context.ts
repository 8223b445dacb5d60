import { createContext, useContext } from 'react';

export const TextScaleContext = createContext(1);

/** The clamped text scale factor, for screens that multiply sizes by it. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}
