export type FirebaseOptions = Record<string, string>;

/** The Firebase web app's options from the build setting's JSON; null when absent or unreadable. */
export function parseFirebaseWebOptions(json: string): FirebaseOptions | null {
  if (!json) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const options: FirebaseOptions = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      // The web push key travels in the same setting but is no option of the Firebase app.
      if (key !== 'vapidKey' && typeof value === 'string') options[key] = value;
    }
    return options.appId && options.apiKey ? options : null;
  } catch {
    return null;
  }
}

/**
 * The default Firebase web app of the build's settings, started on first use. Analytics, performance
 * and push messaging in a browser share it, whichever of them comes first.
 */
export async function firebaseWebApp(options: FirebaseOptions) {
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps()[0] ?? initializeApp(options);
}
