// The package ships no types; it exports one function object whose `check` is all we use.
declare module 'language-tags' {
  const languageTags: {
    /** True when the tag is well-formed BCP 47 and every subtag is in the IANA registry. */
    check(tag: string): boolean;
  };
  export default languageTags;
}
