type FirebaseOptions = Record<string, string>;

/**
 * The default Firebase web app of the build's settings, started on first use. Analytics, performance
 * and push messaging in a browser share it, whichever of them comes first.
 */
export async function firebaseWebApp(options: FirebaseOptions) {
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps()[0] ?? initializeApp(options);
}
