// Contract used by the test harness and by `npm start`; the stand-in server fills it in.
export interface StartOptions {
  dataDir: string;
  /** Origins allowed by CORS and as message targets (the app's hosts). */
  appOrigins: string[];
  /** 0 picks a free port. */
  apiPort: number;
  sitePort: number;
  /** Port of the app host serving the production build; null serves none. */
  appPort: number | null;
  distDir?: string;
}

export interface Running {
  apiUrl: string;
  siteUrl: string;
  appUrl?: string;
  apiPort: number;
  sitePort: number;
  close(): Promise<void>;
}

export async function startServers(_opts: StartOptions): Promise<Running> {
  throw new Error('The stand-in server is not built yet');
}
