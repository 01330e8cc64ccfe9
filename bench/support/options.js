// The benches' command-line options, `--name=value`.

/**
 * A whole number of at least 1, or the fallback when the option is not given.
 * @param {string} name @param {number} fallback
 */
export function option(name, fallback) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg === undefined ? fallback : Number(arg.slice(name.length + 3));
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number`);
  return value;
}

/** @param {string} name @param {string} fallback */
export function textOption(name, fallback) {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
}
