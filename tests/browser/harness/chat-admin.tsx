/**
 * Harness page for the managers' chat tab until the HRM dashboard hosts it: the real start-up
 * over the browser platform (the app's encrypted database, its secure store and session), with
 * one more page, "/harness/chat-management", showing the tab inside the shell. The router keeps
 * its history in memory; `window.chatAdminHarness.navigate` moves it.
 */
import type { RouteObject } from 'react-router';
import { appRoutes } from '../../../src/app/app-routes';
import { routeTableProvider } from '../../../src/core/router/app-router';
import { ChatManagementTab } from '../../../src/presentation/screens/hrm/widgets/chat-management-tab';
import { PageFrame } from '../../../src/presentation/widgets/page-frame';
import { startRoutedHarness } from './routed-app-harness';

export const TAB_PATH = '/harness/chat-management';

function TabPage() {
  return (
    <PageFrame title="إدارة المحادثات">
      <ChatManagementTab />
    </PageFrame>
  );
}

/** The app's table with the tab's page beside the others, before the not-found page. */
function routesWithTab(): RouteObject[] {
  const [shell, ...rest] = appRoutes();
  const children = shell!.children ?? [];
  return [{ ...shell!, children: [{ path: TAB_PATH, element: <TabPage /> }, ...children] } as RouteObject, ...rest];
}

const app = startRoutedHarness('chat-admin', {}, [routeTableProvider.overrideWithValue(routesWithTab)]);

const harness = {
  location: () => new URL(app.location(), 'http://harness').pathname,
  navigate: app.navigate,
};

declare global {
  interface Window {
    chatAdminHarness: typeof harness;
  }
}
window.chatAdminHarness = harness;
