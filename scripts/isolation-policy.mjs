// The header every page of the app is served with, by our server and by the service worker.
//
// The database Worker answers a statement in microseconds through shared memory, but shared
// memory needs a cross-origin isolated page. The older way to isolate a page (COOP same-origin
// with COEP) cuts it off from other origins' frames and pop-ups, which phone sign-in needs (the
// identity service's reCAPTCHA frame and sign-in windows). Document-Isolation-Policy isolates the
// page alone and leaves those working; its dedicated Workers inherit it. A browser without it
// serves the page unisolated and the driver falls back to messages.
export const ISOLATION_POLICY_HEADER = 'Document-Isolation-Policy';
export const ISOLATION_POLICY = 'isolate-and-credentialless';
