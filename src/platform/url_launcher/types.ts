/** Opening an address in another application: the browser for web addresses, the owning app for app links. */
export interface UrlLauncher {
  /** Whether the system can open the address at all. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands the address over; completes with false when the system did not take it. */
  launchUrl(url: string): Promise<boolean>;
}
