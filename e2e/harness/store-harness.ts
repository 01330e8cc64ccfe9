/** What the harness page offers its tests on `window.kerboHarness`. */
export interface StoreHarness {
  /** Where the page's store keeps its texts: 'indexedDB' or 'localStorage'. */
  backing(): Promise<string>;
  /** Records a won X01 501 game of `darts` darts for the profile. */
  record(darts: number, profileId: string): Promise<void>;
  /** The darts of the profile's logged games, newest first, as the page's copy has them. */
  darts(profileId: string): Promise<number[]>;
}

declare global {
  interface Window {
    kerboHarness: StoreHarness;
  }
}
