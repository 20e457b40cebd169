import type { UrlLauncher } from '../src/platform/url_launcher';

/** A launcher for tests: records every address it is given and answers `result`. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public result: boolean = true) {}

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}
