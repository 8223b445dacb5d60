/** Leaves the application (the phone's back key on the first screen, the shell's back key). */
export interface AppExit {
  exitApp(): void;
}
