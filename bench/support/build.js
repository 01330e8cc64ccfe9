// Production builds for the benchmark, and what their first screen costs to download.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, realpath, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * @param {string} root the folder whose vite config is used
 * @param {string} configFile
 * @param {string} outDir
 */
export async function buildApp(root, configFile, outDir) {
  await build({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The files of `ref` in `dir`, with this checkout's node_modules, to build beside today's.
 * Exported from git rather than checked out as a work tree: the repository keeps no trace of
 * it, and an interrupted run leaves only a folder behind.
 * @param {string} repo @param {string} ref @param {string} dir
 * @returns {Promise<{ commit: string, subject: string }>}
 */
export async function exportCommit(repo, ref, dir) {
  const git = (/** @type {string[]} */ args) =>
    execFileSync('git', args, { cwd: repo, encoding: 'utf8' }).trim();
  let commit;
  try {
    commit = git(['rev-parse', '--verify', '--quiet', '--short', `${ref}^{commit}`]);
  } catch {
    throw new Error(
      `No build "${ref}" to compare against: pass --before=<revision>, or set the tag as ` +
        '"Comparison builds" in README.md says',
    );
  }
  const subject = git(['log', '-1', '--format=%s', commit]);
  await mkdir(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: repo,
    maxBuffer: 1024 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  await symlink(await realpath(join(repo, 'node_modules')), join(dir, 'node_modules'));
  return { commit, subject };
}

/** @typedef {{ file: string, raw: number, gzip: number }} Asset */

/**
 * The scripts and stylesheets index.html loads before the first screen can show: its module
 * entry, its modulepreload links and its stylesheets. Lazily imported pages are not among them.
 * @param {string} outDir
 * @returns {Promise<{ assets: Asset[], gzip: number }>}
 */
export async function firstScreenAssets(outDir) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  /** @type {string[]} */
  const files = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const script = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? '';
    const link = /^<link\b/.test(tag) && (rel === 'modulepreload' || rel === 'stylesheet');
    const url = /\b(?:src|href)="([^"]*)"/.exec(tag)?.[1];
    if (!(script || link) || url === undefined || /^[a-z]+:/i.test(url)) continue;
    // Vite writes root-relative or, with a relative base, index-relative paths.
    files.push(url.replace(/^\.?\//, ''));
  }
  /** @type {Asset[]} */
  const assets = [];
  for (const file of new Set(files)) {
    const body = await readFile(join(outDir, file));
    assets.push({ file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return { assets, gzip: assets.reduce((sum, a) => sum + a.gzip, 0) };
}
