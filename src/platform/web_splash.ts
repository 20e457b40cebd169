/** The phone's splash is the system's own; expo-splash-screen hides it. */
export function hideWebSplash(): void {}
