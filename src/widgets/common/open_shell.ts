import { createContext, useContext } from 'react';

/**
 * Opens a new signed-in shell over the current screen (on the tab the "currentIndex" box asks for). The shell gives
 * it to the views inside it, so that a card can open a shell without importing the shell's page.
 */
export const OpenShellContext = createContext<(() => void) | null>(null);

/** The shell opener of the enclosing shell; outside a shell, one that says so on the console. */
export function useOpenShell(): () => void {
  return useContext(OpenShellContext) ?? (() => console.warn('[shell] no shell to open one from'));
}
