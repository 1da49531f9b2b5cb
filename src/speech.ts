// Replaced by the pronunciation module.
export async function loadAvailableVoices(): Promise<void> {}
