// Info lines follow the `log` option so tests stay quiet; errors always reach stderr because a
// handler failure is a bug in this server, not noise.
export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

export function createLogger(enabled: boolean): Logger {
  return {
    info(line) {
      if (enabled) console.log(line);
    },
    error(line) {
      console.error(line);
    },
  };
}
