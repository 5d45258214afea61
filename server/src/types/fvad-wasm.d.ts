declare module '@echogarden/fvad-wasm' {
  /** The Emscripten module factory of libfvad. */
  const fvad: (options?: object) => Promise<unknown>;
  export default fvad;
}
