import type { ComponentChild } from 'preact';
import type { PageHandle } from '../ui/page-stack';

// The setup screen loads first and alone; these two pages come with their first opening.

/**
 * Opens the loaded page over `page` and resolves when it has been closed, or at once when its code
 * cannot be loaded (offline before it was ever cached). A second tap while the code loads joins
 * the first instead of opening the page twice.
 */
function opener(load: () => Promise<ComponentChild>): (page: PageHandle) => Promise<void> {
  let opening: Promise<void> | null = null;
  return (page) => {
    opening ??= load().then(
      (view) => {
        opening = null;
        return page.push(view);
      },
      () => {
        opening = null;
      },
    );
    return opening;
  };
}

const statsOpener = opener(() => import('./stats-page').then(({ StatsPage }) => <StatsPage />));
const infoOpener = opener(() => import('./info-page').then(({ InfoPage }) => <InfoPage />));

/** The statistics screen over `page`; resolves when it is closed. */
export function openStats(page: PageHandle): Promise<void> {
  return statsOpener(page);
}

/** The info screen over `page`; resolves when it is closed. */
export function openInfo(page: PageHandle): Promise<void> {
  return infoOpener(page);
}
