// Types of chrome.mjs for the TypeScript scripts that find the browser.
export declare const CHROME_INSTALL_HINT: string
/** Absolute path of the browser, or null when there is none. */
export declare function findChrome(env?: NodeJS.ProcessEnv): string | null
/** Chrome refuses its sandbox as root; only then is --no-sandbox passed. */
export declare function isRoot(): boolean
