/** The short native toast: one line in the middle of the screen, white 16px text on black. */
export interface ToastService {
  show(message: string): void;
}
