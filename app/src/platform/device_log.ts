/** Diagnostic lines for developers; never shown to the user. */
export interface DeviceLog {
  write(line: string): void;
}

const keptLines = 200;

/** Writes to the console (logcat in the Android shell) and keeps the latest lines for inspection. */
export class ConsoleDeviceLog implements DeviceLog {
  private readonly recent: string[] = [];

  write(line: string): void {
    console.info(line);
    this.recent.push(line);
    if (this.recent.length > keptLines) this.recent.shift();
  }

  get lines(): readonly string[] {
    return [...this.recent];
  }
}
