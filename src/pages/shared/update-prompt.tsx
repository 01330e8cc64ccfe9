import { useEffect, useState } from 'preact/hooks';
import { applyUpdate, onUpdateAvailable, updateAvailable } from '../../services/offline';
import './update-prompt.css';

/**
 * "A new version is waiting", with the one button that lets it in. Placed only on the screens
 * between games: a page under the top one is hidden, so it never shows over a running game.
 */
export function UpdatePrompt() {
  const [available, setAvailable] = useState(updateAvailable);

  useEffect(() => {
    setAvailable(updateAvailable());
    return onUpdateAvailable(() => {
      setAvailable(true);
    });
  }, []);

  return (
    <div class="update-prompt-region" role="status">
      {available ? (
        <div class="update-prompt">
          <span class="update-prompt__text">Neue Version verfügbar</span>
          <button type="button" class="text-button update-prompt__button" onClick={applyUpdate}>
            Neu laden
          </button>
        </div>
      ) : null}
    </div>
  );
}
