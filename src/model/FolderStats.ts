/** One counter of a month folder: the status icon and how many receipts have that status. */
export class FolderStats {
  constructor(
    readonly icona: string,
    public count = 0,
  ) {}
}
