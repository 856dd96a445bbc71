/** What the player asks of the system's bars (systemBars.ts on the phone, .web.ts in the browser). */
export interface SystemBarsControl {
  hide(): void;
  show(): void;
}
