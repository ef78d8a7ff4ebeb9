export declare const ISOLATION_POLICY_HEADER: 'Document-Isolation-Policy';
export declare const ISOLATION_POLICY: 'isolate-and-credentialless';
