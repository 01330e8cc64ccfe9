import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Beside the app's preview server, on the next port unless told otherwise.
const appPort = Number(process.env['KERBO_PORT'] ?? 4174);

export const HARNESS_PORT = Number(process.env['KERBO_HARNESS_PORT'] ?? appPort + 1);
export const HARNESS_URL = `http://127.0.0.1:${String(HARNESS_PORT)}/`;
export const HARNESS_DIST =
  process.env['KERBO_HARNESS_DIST'] ?? join(tmpdir(), `kerbo-harness-${String(HARNESS_PORT)}`);
