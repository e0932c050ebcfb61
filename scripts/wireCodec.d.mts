/**
 * Types wireCodec.mjs: two file paths, and generator functions that answer through promises.
 */
export declare const SCHEMA: string;
export declare const CODEC: string;
export declare function generateCodec(): Promise<string>;
export declare function codecIsCurrent(): Promise<boolean>;
