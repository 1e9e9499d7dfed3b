/** What the app tells of its own installed package. */
export interface PackageInfo {
  /** As the user sees it in the store and the system's app settings, e.g. "1.4.2". */
  readonly version: string;
}

/** The installed package of the app, as the platform knows it. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
