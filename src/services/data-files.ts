import { listen } from '../dom/listen';
/** How a file left the app: through the share sheet, as a download, or not at all. */
export type Delivery = 'shared' | 'downloaded' | 'cancelled';

// Long enough for the browser to have read the whole blob; a tablet shows the file at once.
const REVOKE_AFTER_MS = 10_000;

function canShareFile(file: File): boolean {
  const nav = navigator as Partial<Navigator>;
  if (typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, REVOKE_AFTER_MS);
}

/**
 * Offers the file to the share sheet where the browser can share files, so that a player can send
 * it to a drive or a mail; elsewhere, or when sharing fails, it is downloaded. Must be called
 * while the tap that asked for it still counts as the player's (a few seconds).
 */
export async function deliverFile(file: File): Promise<Delivery> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      // The player closed the sheet; any other refusal falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}

/**
 * Asks the player for one file; null when the picker is closed without one. Must be called from
 * the tap itself, since browsers open a file picker only then.
 */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    listen(
      input,
      'change',
      () => {
        resolve(input.files?.[0] ?? null);
      },
      { once: true },
    );
    listen(
      input,
      'cancel',
      () => {
        resolve(null);
      },
      { once: true },
    );
    input.click();
  });
}
