/** Whether a routed page is on screen yet; the router sets it, banners read it. Kept apart so services need not load the route table. */
let shown = false;

export const pagePresence = {
  hasPage(): boolean {
    return shown;
  },
  markShown(): void {
    shown = true;
  },
  /** For tests. */
  reset(): void {
    shown = false;
  },
};
