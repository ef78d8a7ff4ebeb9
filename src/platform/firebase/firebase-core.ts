import { type FirebaseOptions, getApps, initializeApp } from 'firebase/app';

/** Start-up's view of Firebase: initialise the default app, or fail. */
export interface FirebaseCore {
  initialize(): Promise<void>;
}

export class FirebaseNotConfiguredError extends Error {
  override readonly name = 'FirebaseNotConfiguredError';
}

/** The build settings that make up the project configuration. */
const SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const satisfies Partial<Record<keyof FirebaseOptions, string>>;

const REQUIRED: readonly (keyof typeof SETTINGS)[] = ['apiKey', 'projectId', 'appId'];

/** The project configuration from the build settings; throws when a required one is not set. */
export function firebaseOptionsFromEnv(env: Readonly<Record<string, unknown>> = import.meta.env): FirebaseOptions {
  const options: Record<string, string> = {};
  for (const [field, name] of Object.entries(SETTINGS)) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') options[field] = value.trim();
  }
  const missing = REQUIRED.filter((field) => !(field in options)).map((field) => SETTINGS[field]);
  if (missing.length) throw new FirebaseNotConfiguredError(`Firebase is not configured: ${missing.join(', ')} not set at build time`);
  return options as FirebaseOptions;
}

/**
 * The Firebase SDK's default app. Initialising reaches no server; a second start-up in the same
 * page keeps the app made by the first.
 */
export class FirebaseSdkCore implements FirebaseCore {
  constructor(private readonly options: () => FirebaseOptions = () => firebaseOptionsFromEnv()) {}

  async initialize(): Promise<void> {
    const options = this.options();
    if (getApps().length === 0) initializeApp(options);
  }
}

/** For tests: succeeds, or fails with `failure`; counts its calls. */
export class MemoryFirebaseCore implements FirebaseCore {
  calls = 0;
  constructor(public failure: unknown = null) {}

  async initialize(): Promise<void> {
    this.calls++;
    if (this.failure !== null) throw this.failure;
  }
}
