// The package ships no types.
declare module 'language-tags' {
  /** True when the tag is well-formed BCP 47 and every subtag is in the IANA registry. */
  export function check(tag: string): boolean;
}
