// The phone loads its whole bundle at once: there is no shared chunk to fetch, and importing this does
// nothing there (the browser's side installs its chunk loader when imported).
export {};
