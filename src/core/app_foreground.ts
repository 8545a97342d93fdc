/**
 * Whether the application is in the foreground; periodic polls skip their work while it is
 * not. True when the process starts; the lifecycle observer of start-up keeps it.
 */
export class AppForeground {
  static isForeground = true;
}
