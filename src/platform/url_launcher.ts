export interface UrlLauncher {
  /** Opens the address in an outside application; false when it could not (or may not) be opened. */
  launch(url: string): Promise<boolean>;
}

// TO BE IMPLEMENTED (foundation): getUrlLauncher(), setUrlLauncherForTests()
