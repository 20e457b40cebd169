import { Platform } from 'react-native';

const DEFAULT_WEB = 'http://localhost:8080';
// The Android emulator reaches the host machine at 10.0.2.2.
const DEFAULT_ANDROID = 'http://10.0.2.2:8080';

export function resolveBackendBaseUrl(configured: string | undefined, os: string): string {
  const chosen = configured?.trim()
    ? configured.trim()
    : os === 'web'
      ? DEFAULT_WEB
      : DEFAULT_ANDROID;
  return chosen.replace(/\/+$/, '');
}

/** Scheme and authority of the backend, without a trailing slash. */
export const backendBaseUrl: string = resolveBackendBaseUrl(
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL,
  Platform.OS,
);
