// What the app reports about itself: tracked events, the installed apps and confirmed installs.
// The demo server answers them and lets them go; a test kit may be handed each one as it arrives.

export interface TrackedEvent {
  at: number;
  user_id: unknown;
  event: string;
  parameters: unknown;
}

// An installed-app report: the packages the device said it has.
export interface AppsReport {
  at: number;
  user_id: number;
  // As sent: the package names joined with ",".
  packages: string;
}

// A confirmed install of an app the user started installing.
export interface InstallReport {
  at: number;
  user_id: number;
  package: string;
  verified: boolean;
}

// Where a report goes once it is accepted.
export interface DeviceReports {
  event(report: TrackedEvent): void;
  apps(report: AppsReport): void;
  install(report: InstallReport): void;
}

export const UNKEPT_REPORTS: DeviceReports = { event() {}, apps() {}, install() {} };
