/*
 * Draws a button for each entry of the shared tile list and lights what matches the current
 * choices. It keeps no state: a tap only hands the tile to the parent, and the light moves once
 * new choices come back.
 */
import { GAME_TILES, tileSelected, type GameTile, type SetupChoices } from './setup-options';

export interface GameTilesProps {
  readonly choices: SetupChoices;
  readonly onChoose: (tile: GameTile) => void;
}

/** The ten games to choose from; the chosen one is lit. */
export function GameTiles({ choices, onChoose }: GameTilesProps) {
  return (
    <div class="setup__tiles">
      {GAME_TILES.map((tile) => {
        const selected = tileSelected(tile, choices);
        // Keyed by title, so titles must be unique.
        return (
          <button
            key={tile.title}
            type="button"
            class={`tile${selected ? ' tile--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => {
              onChoose(tile);
            }}
          >
            <span class="tile__title">{tile.title}</span>
            <span class="tile__subtitle">{tile.subtitle}</span>
          </button>
        );
      })}
    </div>
  );
}
