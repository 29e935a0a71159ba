export interface FileOpener {
  /**
   * Opens the file with the application the system associates with it. Resolves to the
   * opener's result message ("done", or what went wrong); never rejects.
   */
  open(path: string): Promise<string>;
}
