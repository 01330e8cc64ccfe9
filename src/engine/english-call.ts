import type { DartHit } from '../models/dart-hit';

const UNITS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
] as const;

const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function unit(n: number): string {
  return UNITS[n] ?? '';
}

function ten(n: number): string {
  return TENS[n] ?? '';
}

/** The English the caller says: numbers in words and the call for one dart. */
export class EnglishCall {
  private constructor() {}

  /** Lower-case words separated by single blanks, "and" after the hundreds as a caller says it. */
  static words(n: number): string {
    // Infinity or NaN would never bottom out in the thousands rule.
    if (!Number.isFinite(n) || n < 0) return unit(0);
    n = Math.trunc(n);
    if (n < 20) return unit(n);
    if (n < 100) {
      const tens = ten(Math.trunc(n / 10));
      const rest = n % 10;
      return rest === 0 ? tens : `${tens} ${unit(rest)}`;
    }
    if (n > 999) {
      const thousands = Math.trunc(n / 1000);
      const rest = n % 1000;
      if (rest === 0) return `${EnglishCall.words(thousands)} thousand`;
      const joint = rest < 100 ? ' thousand and ' : ' thousand ';
      return `${EnglishCall.words(thousands)}${joint}${EnglishCall.words(rest)}`;
    }
    const hundreds = Math.trunc(n / 100);
    const rest = n % 100;
    if (rest === 0) return `${unit(hundreds)} hundred`;
    return `${unit(hundreds)} hundred and ${EnglishCall.words(rest)}`;
  }

  /** "Treble twenty", "Double sixteen", "Five", "Bullseye", "Twenty five" or "Miss". */
  static hit(dart: DartHit): string {
    if (dart.segment < 1 || dart.multiplier < 1) return 'Miss';
    if (dart.segment === 25) return dart.multiplier >= 2 ? 'Bullseye' : 'Twenty five';
    const number = EnglishCall.words(dart.segment);
    if (dart.multiplier === 3) return `Treble ${number}`;
    if (dart.multiplier === 2) return `Double ${number}`;
    return number.charAt(0).toUpperCase() + number.slice(1);
  }
}
