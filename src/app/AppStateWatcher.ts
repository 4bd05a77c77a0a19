import { AppState, type AppStateStatus } from 'react-native';

export type AppStateCallback = (state: AppStateStatus, check: boolean) => void;

/**
 * Reports foreground/background changes to one receiver, with a flag that says whether a return
 * to the foreground counts as a resume. The pickers clear the flag for the next few activations,
 * so that coming back from the camera or gallery runs no session check.
 */
class AppStateWatcherImpl {
  check = true;
  callback: AppStateCallback | null = null;
  times = 1;
  time = 0;

  constructor() {
    AppState.addEventListener('change', (state) => this.changed(state));
  }

  onChange(callback: AppStateCallback): void {
    this.callback = callback;
  }

  setCheck(flag: boolean, times = 1): void {
    this.check = flag;
    this.times = times;
    this.time = 0;
  }

  private changed(state: AppStateStatus): void {
    if (!this.callback) return;
    this.callback(state, this.check);
    if (state !== 'active') return;
    this.time += 1;
    if (this.time === this.times) {
      this.time = 0;
      this.check = true;
    }
  }
}

export const AppStateWatcher = new AppStateWatcherImpl();
