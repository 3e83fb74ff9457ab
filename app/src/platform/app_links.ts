/** Incoming links: the one that launched the app, then those that arrive while it runs. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
}
