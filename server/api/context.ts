import type { ChatHub } from '../chat/hub';
import type { UploadStore } from '../content/uploadStore';
import type { DeviceReports } from '../diagnosis/reports';
import type { DiagnosticSessionStore } from '../diagnosis/sessions';
import type { Logger } from '../http/log';
import type { SiteInfo } from '../http/site';
import type { ShopStore } from '../shop/store';
import type { UserStore } from '../users/store';

// What the stores and services of one server give every /api request. A handler names the part it
// uses (`Pick<RequestContext, 'users' | 'shop' | 'headers'>`), so it cannot reach the rest.
export interface ServiceContext {
  users: UserStore;
  shop: ShopStore;
  chat: ChatHub;
  diagnosis: DiagnosticSessionStore;
  files: UploadStore;
  // The server's own addresses, for the links an answer carries.
  site: SiteInfo;
  reports: DeviceReports;
  log: Logger;
}

export interface RequestContext extends ServiceContext {
  // The lower-cased "x-qv-" headers of the post.
  headers: Record<string, string>;
}
