// Metro turns image files into asset references (a number on Android, a URL on the web).
declare module '*.svg' {
  const asset: number;
  export default asset;
}

declare module '*.png' {
  const asset: number;
  export default asset;
}
