// Every route of the backend the app calls, as method, path (under /api), body and reply: the
// app's ApiClient takes its types from here. Replies are typed as the server sends them and are
// not checked on arrival; code that must survive a reply of another shape (an older server, a
// proxy's page) reads it through its schema or keeps its own check.
import type { AiTextReply, DiagnosticReportBody, StoryChapterBody } from './ai.ts';
import type {
  AuthReply,
  ForgotPasswordBody,
  ForgotPasswordReply,
  LoginBody,
  MeReply,
  RegisterBody,
} from './auth.ts';
import type { DiagnosticHistoryReply, DiagnosticReply, DiagnosticUploadBody } from './diagnostic.ts';
import type { ProgressJson, ProgressReply } from './progress.ts';
import type { NextSessionBody, PushKeyReply, PushSubscriptionBody, PushTestReply } from './push.ts';
import type { SyncCollection, SyncPageReply, SyncPutBody, SyncPutReply } from './sync.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Route<M extends Method, P extends string, B, R> {
  method: M;
  path: P;
  /** `undefined` for a route that takes no body. */
  body: B;
  /** `undefined` for a reply without content (204). */
  reply: R;
}

/** DELETE of a subscription or the pending notice: how many rows went. */
export interface RemovedReply {
  removed: number;
}

export type Routes =
  | Route<'POST', '/auth/register', RegisterBody, AuthReply>
  | Route<'POST', '/auth/login', LoginBody, AuthReply>
  | Route<'GET', '/auth/me', undefined, MeReply>
  | Route<'POST', '/auth/logout', undefined, undefined>
  /** Deletes the account and everything of it. */
  | Route<'POST', '/auth/account', undefined, undefined>
  | Route<'POST', '/auth/forgot-password', ForgotPasswordBody, ForgotPasswordReply>
  | Route<'GET', '/progress', undefined, ProgressReply>
  | Route<'PUT', '/progress', ProgressJson, ProgressReply>
  | Route<'GET', '/diagnostic', undefined, DiagnosticReply>
  | Route<'POST', '/diagnostic', DiagnosticUploadBody, DiagnosticReply>
  | Route<'GET', '/diagnostic/history', undefined, DiagnosticHistoryReply>
  /** `?since=<cursor>` for the changes after a page. */
  | Route<
      'GET',
      `/sync/${SyncCollection}` | `/sync/${SyncCollection}?since=${string}`,
      undefined,
      SyncPageReply
    >
  | Route<'PUT', `/sync/${SyncCollection}`, SyncPutBody, SyncPutReply>
  | Route<'POST', '/ai/diagnostic-report', DiagnosticReportBody, AiTextReply>
  | Route<'POST', '/story/chapter', StoryChapterBody, AiTextReply>
  | Route<'GET', '/push/key', undefined, PushKeyReply>
  | Route<
      'POST',
      '/push/subscriptions',
      PushSubscriptionBody,
      Pick<PushSubscriptionBody, 'reminderTime' | 'timeZone'>
    >
  /** Without a body, every subscription of the user. */
  | Route<'DELETE', '/push/subscriptions', { endpoint: string } | undefined, RemovedReply>
  | Route<'POST', '/push/test', undefined, PushTestReply>
  | Route<'PUT', '/push/next-session', NextSessionBody, NextSessionBody>
  | Route<'DELETE', '/push/next-session', undefined, RemovedReply>;

/** The paths a method may be sent to. */
export type RoutePath<M extends Method> = Extract<Routes, { method: M }>['path'];

type Matching<R, M extends Method, P extends string> = R extends { method: M; path: infer Q }
  ? P extends Q
    ? R
    : never
  : never;

export type RouteBody<M extends Method, P extends string> = Matching<Routes, M, P>['body'];
export type RouteReply<M extends Method, P extends string> = Matching<Routes, M, P>['reply'];
