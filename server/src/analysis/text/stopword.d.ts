// The package ships no types: each list is an array of lower-case words, named by ISO 639-3 code.
declare module 'stopword' {
  const lists: Record<string, readonly string[] | undefined>;
  export = lists;
}
