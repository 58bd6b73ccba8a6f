// Metro hands back an asset's registry number for a font file, as it does for pictures.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
