declare module 'virtual:ocr-models' {
  interface ModelFile {
    url: string;
    bytes: number;
    /** Lower-case hex SHA-256 of the file as built. */
    sha256: string;
  }
  export const ocrModelFiles: {
    detection: ModelFile;
    recognition: ModelFile;
    classifier: ModelFile;
    dictionary: ModelFile;
  };
  /** ONNX Runtime's WebAssembly file (its address comes from the bundler). */
  export const runtimeFile: { bytes: number; sha256: string };
  /** The service worker's cache that keeps these files. */
  export const ocrCacheName: string;
}
