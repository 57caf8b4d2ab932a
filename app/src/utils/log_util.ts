const PIECE = 800;

// Debug builds only; under plain Node (benchmarks) there is no import.meta.env and nothing is written.
const enabled: boolean = import.meta.env?.DEV ?? false;

type Sink = (text: string) => void;

function write(sink: Sink, text: string): void {
  if (!enabled) return;
  // Consoles cut long lines; a long answer body is written in pieces.
  if (text.length < PIECE) {
    sink(text);
    return;
  }
  for (let i = 0; i < text.length; i += PIECE) sink(text.slice(i, i + PIECE));
}

/** Debug console lines, written in development builds only. */
export class LogUtil {
  /** Whether lines are written at all: callers skip building costly texts when not. */
  static readonly enabled = enabled;

  static d(text: string): void {
    write((t) => console.debug(t), text);
  }

  static i(text: string): void {
    write((t) => console.info(t), text);
  }

  static w(text: string): void {
    write((t) => console.warn(t), text);
  }

  static e(text: string): void {
    write((t) => console.error(t), text);
  }

  /** Fatal level: an error line with a marker. */
  static f(text: string): void {
    write((t) => console.error(`[F] ${t}`), text);
  }
}
