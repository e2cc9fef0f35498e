/**
 * Gives TypeScript code the types of service_command.mjs, whose exports must be kept in step with
 * these declarations.
 */
export declare const distDir: string;
export declare const serviceNodeFlags: string[];
export declare const serviceEnvironment: Record<string, string>;
export declare function buildService(): Promise<{ entry: string; built: boolean }>;
export declare function serviceCommand(): Promise<{ command: string; args: string[]; env: Record<string, string>; built: boolean }>;
