import { version } from '../../package.json';

/** The app's version, as released (from the package). */
export const APP_VERSION: string = version;
