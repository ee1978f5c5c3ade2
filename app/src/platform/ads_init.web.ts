/** The web build shows no ads: there is nothing to start. */
export async function initializeMobileAds(): Promise<void> {}
