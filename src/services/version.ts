// Put into the build by Vite (`define` in vite.config.ts); absent where the code runs unbuilt.
declare const __KERBO_VERSION__: string | undefined;
declare const __KERBO_BUILD__: string | undefined;

export interface AppVersion {
  /** The version name, as in package.json. */
  readonly name: string;
  /** The build number: the commit count of the checkout the build was made from. */
  readonly build: string;
}

/** The app's version name and build number; fails where the build did not put them in. */
export function appVersion(): Promise<AppVersion> {
  if (typeof __KERBO_VERSION__ !== 'string' || typeof __KERBO_BUILD__ !== 'string') {
    return Promise.reject(new Error('This build carries no version'));
  }
  return Promise.resolve({ name: __KERBO_VERSION__, build: __KERBO_BUILD__ });
}
