export interface ExitOptions {
  /** The process's exit code; 0 for an ordinary end. */
  code: number;
}

/** The running app's process. */
export interface AppProcessService {
  /**
   * Ends the process. The promise never settles: nothing after the call runs, as after the
   * end of a real process.
   */
  exit(options: ExitOptions): Promise<void>;
}
