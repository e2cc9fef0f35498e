// The package's own types are not reachable through its "exports" map under NodeNext resolution.
declare module 'psl' {
  export interface ParsedDomain {
    input: string;
    tld: string | null;
    sld: string | null;
    domain: string | null;
    subdomain: string | null;
    listed: boolean;
  }
  export function get(domain: string): string | null;
  export function parse(domain: string): ParsedDomain | { input: string; error: { code: string; message: string } };
}
