import type { Router } from 'express';
import type { ChatHub } from '../chat/hub';
import type { CollectedEvents } from '../diagnosis/collectors';
import type { PushHub } from '../diagnosis/pushChannel';
import type { DiagnosticSessionStore } from '../diagnosis/sessions';
import type { Logger } from '../http/log';
import type { UserStore } from '../users/store';
import type { ConsoleEvents } from './events';

// What a console page's routes are given: the stores it shows and changes (with `consoleEvents` to
// publish on) and the log.
export interface ConsoleContext {
  users: UserStore;
  chat: ChatHub;
  diagnosis: DiagnosticSessionStore;
  push: PushHub;
  collected: CollectedEvents;
  consoleEvents: ConsoleEvents;
  log: Logger;
}

export interface ConsolePage {
  // Where the page lives: "/chat" serves /console/chat and everything below it.
  path: string;
  // The nav's label and the home page's link.
  title: string;
  // One line under the link on the home page.
  summary: string;
  // The page's routes, relative to its path. The shell mounts them behind the sign-in and the
  // cross-site guard, with form and JSON bodies already read into req.body.
  routes(context: ConsoleContext): Router;
}
