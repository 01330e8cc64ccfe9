/*
 * Shows the app's name, version and storage line above fixed texts on how to use it and how each
 * mode is played. The page renders in full at once; two independent queries start when it mounts
 * and each fills in its own line when it answers. Neither is needed to read the page: the version
 * line starts with a text that stands by itself, and the storage line is left out until there is
 * one. A failed query changes nothing on screen.
 */
import { useEffect, useState } from 'preact/hooks';
import { storageLine } from '../services/database/storage-line';
import { appVersion } from '../services/version';
import { TopBar } from '../ui/top-bar';
import { UpdatePrompt } from './shared/update-prompt';
import './info-page.css';

/**
 * One entry of the list and also the props of `Block`. The title serves as the key when the list
 * is rendered, so no two entries may share one.
 */
interface BlockText {
  readonly title: string;
  readonly text: string;
}

// Not the setup screen's order of modes: Shanghai follows the profiles.
const BLOCKS: readonly BlockText[] = [
  {
    title: 'Erfassen',
    text: 'Würfe tippst du auf das virtuelle Dartfeld oder über die Zahlen-Tastatur. Eine Aufnahme besteht aus bis zu 3 Pfeilen. Die Summe der Aufnahme wird angezeigt und gewertet. Miss, Rückgängig und Zug ende stehen immer bereit. Tipp auf einen Spieler öffnet die Wurf-Historie dieses Spiels.',
  },
  {
    title: 'Ansagen',
    text: 'Optional ruft die App jeden Wurf auf Englisch aus (Treble twenty, Bullseye, One hundred and eighty …). Die Stimme kommt vom Tablet, ohne Internet. Im Spiel per Lautsprecher-Symbol ein- und ausschaltbar. Solange Kerbo offen ist, bleibt der Bildschirm an.',
  },
  {
    title: '301 / 501 / 701 / 901 / 1001',
    text: 'Vom Startwert herunterzählen. Bust, wenn der Wurf über das Ziel hinausgeht, 1 übrig ließe (bei Double-/Master-Out) oder das Finish nicht zur Checkout-Regel passt. Double-Out ist der Standard. Checkout-Vorschläge erscheinen unter 170 Rest.',
  },
  {
    title: 'Cricket',
    text: '15, 16, 17, 18, 19, 20 und Bull dreimal treffen (schließen). Ist eine Zahl bei dir zu, beim Gegner noch offen, zählen weitere Treffer als Punkte. Gewonnen hat, wer alles geschlossen hat und nicht hinten liegt.',
  },
  {
    title: 'Rund um die Uhr',
    text: 'Der Reihe nach 1 bis 20 treffen, anschließend Bull. Optional zählen Doppel als +2 und Triple als +3 auf der aktuellen Zahl.',
  },
  {
    title: 'Highscore',
    text: 'Eine feste Zahl von Aufnahmen. Wer die meisten Punkte gesammelt hat, gewinnt.',
  },
  {
    title: 'Gotcha (Elimination)',
    text: 'Von 0 auf 301, 501 oder 701 punkten. Wer das Ziel exakt trifft, gewinnt. Überwerfen ist Bust. Landet deine Punktzahl genau auf dem Stand eines anderen, fliegt der zurück auf 0 (Gotcha).',
  },
  {
    title: 'Profile & Statistik',
    text: 'Bis zu vier feste Profile speicherst du mit dem gelben Stern. Ihre Spiele werden getrennt nach Spielmodus gezählt – Siege, Darts, Gotchas.',
  },
  {
    title: 'Shanghai',
    text: 'Sieben Runden: in Runde n zählen nur Treffer auf n. Wer in einer Aufnahme Single, Double und Triple der Runden-Zahl trifft (Shanghai), gewinnt sofort.',
  },
];

/** The app, its version, and the rules of input, calls and every mode, in short paragraphs. */
export function InfoPage() {
  const [versionLine, setVersionLine] = useState('Offline fürs Tablet');
  // Null keeps the line out of the page altogether, so no empty row shows while the query runs.
  const [dataLine, setDataLine] = useState<string | null>(null);

  useEffect(() => {
    // Set to false on unmount, so that an answer arriving after the page is closed sets no state.
    let open = true;
    appVersion().then(
      ({ name, build }) => {
        // Name 1.2.0 and build 7 read "Version 1.2.0 (7) · komplett offline". The page's test
        // compares this text exactly.
        if (open) setVersionLine(`Version ${name} (${build}) · komplett offline`);
      },
      // Without an answer the line keeps saying what the app is.
      () => undefined,
    );
    // Not chained to the version query, so a slow or failed version does not hold this line back.
    storageLine().then(
      (line) => {
        if (open) setDataLine(line);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // The top bar and the update prompt stand outside the scroll region, so they do not move with
  // the text.
  return (
    <div class="info">
      <TopBar title="Info" />
      {/* Focusable so that the text can be scrolled from a keyboard as well. */}
      <div class="info__scroll" tabIndex={0} role="region" aria-label="Info">
        <div class="info__content">
          <img class="info__icon" src="assets/app_icon.png" alt="" width={96} height={96} />
          <h2 class="info__name">Kerbo</h2>
          <p class="info__version">{versionLine}</p>
          {/* A status line rather than a paragraph of the text. */}
          {dataLine !== null && <div class="info__version">{dataLine}</div>}
          {BLOCKS.map((block) => (
            <Block key={block.title} title={block.title} text={block.text} />
          ))}
        </div>
      </div>
      <UpdatePrompt />
    </div>
  );
}

/**
 * The text goes in as one plain string: markup written into an entry would appear as typed.
 */
function Block({ title, text }: BlockText) {
  return (
    <section class="info-block">
      <h3 class="info-block__title">{title}</h3>
      <p class="info-block__text">{text}</p>
    </section>
  );
}
