/** Address of a packaged asset ("assets/images/..."), relative to the app's base. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
