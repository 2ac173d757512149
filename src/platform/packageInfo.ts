export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

/** The version fixed into the bundle at build time. */
export const buildPackageInfo: PackageInfoSource = {
  load: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ }),
};

export const fixedPackageInfo = (info: PackageInfo): PackageInfoSource => ({ load: async () => info });
