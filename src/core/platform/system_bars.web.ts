/** A browser page has no system bars to configure. */
export async function enableEdgeToEdge(): Promise<void> {}
