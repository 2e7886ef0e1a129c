/** Reads the packaged environment file (".env") as text from the app's own assets. */
export interface EnvFileSource {
  read(): Promise<string>;
}
