// Contract of the app's page stack; the shell builds it.
export interface PageContext {
  readonly mounted: boolean;
}
