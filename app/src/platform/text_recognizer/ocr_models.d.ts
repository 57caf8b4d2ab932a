declare module 'virtual:ocr-models' {
  interface ModelFile {
    url: string;
    bytes: number;
  }
  export const ocrModelFiles: {
    detection: ModelFile;
    recognition: ModelFile;
    dictionary: ModelFile;
  };
  /** Size of ONNX Runtime's WebAssembly file. */
  export const runtimeBytes: number;
}
