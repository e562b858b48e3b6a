// Metro turns font files into asset references (a number), which expo-font resolves to the file.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.woff2' {
  const asset: number;
  export default asset;
}
