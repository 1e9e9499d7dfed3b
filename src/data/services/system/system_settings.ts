/** The system's own settings screens that the app sends the user to. */
export interface SystemSettings {
  /**
   * Opens the system's text-to-speech settings, where voices are installed; completes when the
   * user comes back. False where the platform has no such screen or could not open it.
   */
  openTextToSpeech(): Promise<boolean>;
}
