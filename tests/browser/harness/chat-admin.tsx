/**
 * Harness page for the managers' chat tab until the HRM dashboard hosts it: the real start-up
 * over the browser platform (the app's encrypted database, its secure store and session), with
 * one more page, "/harness/chat-management", showing the tab inside the shell. The router keeps
 * its history in memory; `window.chatAdminHarness.navigate` moves it.
 */
import type { RouteObject } from 'react-router';
import { appRoutes } from '../../../src/app/app-routes';
import { main } from '../../../src/app/start-up';
import type { JotaiStore, ProviderOverride } from '../../../src/core/providers/provider-container';
import { memoryRouterFactory, platformLocationProvider, routeTableProvider, routerFactoryProvider } from '../../../src/core/router/app-router';
import { routerProvider } from '../../../src/core/router/router-provider';
import { CanvasImageCompressor } from '../../../src/platform/browser/canvas-image-compressor';
import { MemoryFirebaseCore } from '../../../src/platform/firebase/firebase-core';
import { browserPlatform } from '../../../src/platform/platform-services';
import { ChatManagementTab } from '../../../src/presentation/screens/hrm/widgets/chat-management-tab';
import { PageFrame } from '../../../src/presentation/widgets/page-frame';

export const TAB_PATH = '/harness/chat-management';

let store: JotaiStore | null = null;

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

const harness = {
  location: () => store!.get(routerProvider).state.location.pathname,
  navigate: async (path: string) => {
    await store!.get(routerProvider).navigate(path);
  },
};

declare global {
  interface Window {
    chatAdminHarness: typeof harness;
  }
}
window.chatAdminHarness = harness;

const captureStore: ProviderOverride = {
  apply: (s) => {
    store = s;
  },
};

void main({
  platform: browserPlatform(),
  firebase: new MemoryFirebaseCore(new Error('Firebase is not configured in the harness')),
  imageCompressor: new CanvasImageCompressor(),
  container: document.getElementById('root')!,
  extraOverrides: () => [
    captureStore,
    routeTableProvider.overrideWithValue(routesWithTab),
    routerFactoryProvider.overrideWithValue(memoryRouterFactory),
    platformLocationProvider.overrideWithValue(() => '/'),
  ],
}).then(() => {
  document.body.dataset.ready = 'true';
});
