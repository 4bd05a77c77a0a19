/** The language the platform is told the app's texts are in (the web page's `lang`). */
export interface DocumentLanguage {
  set(code: string): void;
}
