export declare const QUIET_FLAGS: readonly string[];
export declare function chromiumPath(): string;
