import { action, makeObservable, observable } from 'mobx';
import { SpUtil } from './sp_util';
import { ThemeChoice, isThemeChoice } from './theme';

const LARGE_TEXT = 'reading_large_text';
const READ_ALOUD = 'reading_read_aloud';
const THEME = 'reading_theme';

/** How much larger the study texts are drawn in large-text mode. */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * The reading comfort settings: large study texts and reading questions aloud. Both are off
 * until the user turns them on, and kept in the settings store.
 */
export class ReadingSettings {
  largeText = false;
  readAloud = false;
  /** 深色模式: the system's theme until the user picks one. */
  theme: ThemeChoice = ThemeChoice.system;
  private loaded = false;

  constructor() {
    makeObservable(this, {
      largeText: observable,
      readAloud: observable,
      theme: observable,
      setTheme: action,
      setLargeText: action,
      setReadAloud: action,
      load: action,
    });
  }

  /** Reads both settings from the settings store once it is open; later calls do nothing. */
  load(): this {
    if (!this.loaded && SpUtil.isOpen()) {
      this.loaded = true;
      this.largeText = SpUtil.getBool(LARGE_TEXT);
      this.readAloud = SpUtil.getBool(READ_ALOUD);
      const theme = SpUtil.getString(THEME);
      this.theme = isThemeChoice(theme) ? theme : ThemeChoice.system;
    }
    return this;
  }

  setLargeText(on: boolean): void {
    this.largeText = on;
    void SpUtil.putBool(LARGE_TEXT, on);
  }

  setTheme(theme: ThemeChoice): void {
    this.theme = theme;
    void SpUtil.putString(THEME, theme);
  }

  setReadAloud(on: boolean): void {
    this.readAloud = on;
    void SpUtil.putBool(READ_ALOUD, on);
  }

  /** Forgets what was loaded, so the next `load` reads a new settings store (tests). */
  reset(): void {
    this.loaded = false;
    action(() => {
      this.largeText = false;
      this.readAloud = false;
      this.theme = ThemeChoice.system;
    })();
  }
}

export const readingSettings = new ReadingSettings();
