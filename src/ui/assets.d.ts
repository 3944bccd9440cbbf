/** Font files are bundled assets: importing one gives its asset reference. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

/** Web page templates are bundled assets too, read through @/platform/bundledText. */
declare module '*.html' {
  const asset: number;
  export default asset;
}

/** So are tables the app reads as text (tab-separated values). */
declare module '*.tsv' {
  const asset: number;
  export default asset;
}
