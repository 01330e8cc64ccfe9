import { isJsonObject } from '../models/json-member';

/** The index of the quote that closes the JSON string opening at `start`. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
  return at;
}

/** The member names of the top-level object of valid JSON text, in text order. */
function topLevelNames(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let nameNext = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      if (nameNext) names.push(JSON.parse(text.slice(at, end + 1)) as string);
      nameNext = false;
      at = end;
    } else if (char === '{' || char === '[') {
      depth += 1;
      nameNext = depth === 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    } else if (char === ',') {
      nameNext = depth === 1;
    }
  }
  return names;
}

/**
 * The members of the JSON object in `text`, in the order the text gives them: decoding puts
 * names that look like array indices first, which would reorder what is written back. Null when
 * the text holds no object; throws a SyntaxError when it is not JSON.
 */
export function objectMembersInOrder(text: string): [string, unknown][] | null {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) return null;
  // A repeated name keeps its first place and its last value, as decoding does.
  const names = [...new Set(topLevelNames(text))];
  if (names.length !== Object.keys(json).length) return Object.entries(json);
  return names.map((name) => [name, json[name]]);
}
